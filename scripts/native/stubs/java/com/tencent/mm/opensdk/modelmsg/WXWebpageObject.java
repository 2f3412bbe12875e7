package com.tencent.mm.opensdk.modelmsg;

public class WXWebpageObject implements WXMediaMessage.IMediaObject {
    public WXWebpageObject() {}
    public String webpageUrl;
}
