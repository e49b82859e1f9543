export { CharacterType } from './character-type';
export {
  AiInfo,
  AvatarInfo,
  type AiInfoFields,
  type AiInfoJson,
  type AvatarInfoFields,
  type AvatarInfoJson,
} from './ai-info';
export { AiListModel, type AiListModelJson } from './ai-list-model';
export {
  SearchTemplateInfo,
  SearchTemplateListModel,
  type SearchTemplateInfoJson,
  type SearchTemplateListModelJson,
} from './search-template';
export {
  UserInfo,
  GetUserInfoResp,
  type UserInfoFields,
  type UserInfoJson,
  type GetUserInfoRespJson,
} from './user-info';
export {
  RegisterModel,
  RegisterWeChatParam,
  type RegisterModelJson,
  type RegisterWeChatParamJson,
} from './register-model';
export { UpdateTicket, type UpdateTicketJson } from './update-ticket';
export { FileTokenModel, type FileTokenModelJson } from './file-token-model';
export { WeChatAuthModel, type WeChatAuthModelJson } from './wechat-auth-model';
export { CheckUpdateModel, type CheckUpdateModelJson } from './check-update-model';
export { Feed, type FeedFields, type FeedJson } from './feed';
export {
  FeedListModel,
  UserFeedModel,
  type FeedListModelJson,
  type UserFeedModelJson,
} from './feed-list-model';
export {
  Comment,
  CommentResponse,
  type CommentFields,
  type CommentJson,
  type CommentResponseJson,
} from './comment';
export { Post, type PostFields, type PostJson } from './post';
export { CommentCreate, type CommentCreateFields, type CommentCreateJson } from './comment-create';
export { CoverImage, ImageItem, type ImageJson } from './image-item';
