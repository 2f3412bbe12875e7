package com.tencent.mm.opensdk.modelbiz;

import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

public class WXLaunchMiniProgram {
    public static class Req extends BaseReq {
        public static final int MINIPTOGRAM_TYPE_RELEASE = 0;
        public static final int MINIPROGRAM_TYPE_TEST = 1;
        public static final int MINIPROGRAM_TYPE_PREVIEW = 2;
        public String userName;
        public String path;
        public int miniprogramType;
        @Override public int getType() { return 19; }
    }

    public static class Resp extends BaseResp {
        public String extMsg;
        @Override public int getType() { return 19; }
    }
}
