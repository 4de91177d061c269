/** A promotion campaign of the operator. */
export interface ChannelActivity {
  id: number;
  title: string;
  /** Operator HTML. */
  description?: string;
  /** 1 when a personal link may be generated. */
  allow_personal_link?: number | boolean;
  /** The platform's link; records the channel only. */
  official_url?: string;
}

export interface ChannelListReply {
  list: ChannelActivity[];
}

/** Body of POST /api/channel/generatelink. */
export interface ChannelLinkRequest {
  id: number;
}

/** A personal link that binds new users to the referral relation of its owner. */
export interface ChannelLinkReply {
  url: string;
}
