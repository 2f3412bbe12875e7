package com.tencent.mm.opensdk.modelmsg;

public class WXMiniProgramObject implements WXMediaMessage.IMediaObject {
    public WXMiniProgramObject() {}
    public String webpageUrl; public int miniprogramType; public String userName; public String path; public boolean withShareTicket;
}
