package com.tencent.mm.opensdk.modelmsg;

public class WXVideoObject implements WXMediaMessage.IMediaObject {
    public WXVideoObject() {}
    public String videoUrl; public String videoLowBandUrl;
}
