package com.tencent.mm.opensdk.modelbiz;

import com.tencent.mm.opensdk.modelbase.BaseReq;

public class SubscribeMessage {
    public static class Req extends BaseReq {
        public int scene;
        public String templateID;
        public String reserved;
        @Override public int getType() { return 18; }
    }
}
