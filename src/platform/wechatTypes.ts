// What the WeChat bridge and its stand-in exchange: the shared page and the device's events.
export interface WeChatWebpageMessage {
  type: 'news';
  title: string;
  description: string;
  webpageUrl: string;
  thumbImage?: string;
}

export interface WeChatResponseEvent {
  type: string;
  errCode?: number;
  errStr?: string;
}

export type WeChatEventListener = (name: 'WeChat_Resp' | 'WeChat_Req', event: WeChatResponseEvent) => void;
