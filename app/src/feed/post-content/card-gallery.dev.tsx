// Temporary dev-only look at the card; not part of the app.
import { createRoot } from 'react-dom/client';
import '../../core/base.css';
import { installDesignScale } from '../../core/screen-utils';
import { AppRoute, appNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator-view';
import { setupAntdMobile } from '../../ui/antd-setup';
import { Feed } from '../../server/models/feed';
import { Comment } from '../../server/models/comment';
import { FeedDisplayAdapter } from './feed-display-adapter';
import { CommentDisplayAdapter } from './comment-display-adapter';
import { PostContentWidgets } from './post-content-widgets';
import { ArrangeEnum } from './content-type';
import { mentionObject, hashtagObject } from '../rich-text/rich-content-writer';

installDesignScale();
setupAntdMobile();
const img = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `/res/${['common/empty.png', 'home/empty_comment.png', 'home/release.png', 'common/back.webp'][i % 4]}`,
  );
const author = {
  uid: 7,
  username: '小明同学的名字很长很长很长',
  account: 'xiaoming',
  iconImageUrl: '',
  type: 1,
};
const feed = (n: number, over: Record<string, unknown> = {}) =>
  Feed.fromJson({
    itemId: n,
    author,
    content: `今天天气真好 ${mentionObject('12', '小红')} 一起去公园 ${hashtagObject('周末')} {^_^}`,
    createTimeTs: Date.now() - n * 3600_000,
    imageList: img(n),
    diggCount: 12,
    commentCount: 3,
    watchCount: 0,
    hasLike: n % 2 === 0,
    ...over,
  });

function Page() {
  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#fff' }}>
      {[0, 1, 2, 3, 4].map((n) => (
        <PostContentWidgets
          key={n}
          item={new FeedDisplayAdapter(feed(n))}
          showDivider
          showAiLabel={n === 1}
        />
      ))}
      <PostContentWidgets
        item={new FeedDisplayAdapter(feed(2))}
        arrange={ArrangeEnum.column}
        showDivider
      />
      <PostContentWidgets
        item={
          new CommentDisplayAdapter(
            Comment.fromJson({
              commentId: 1,
              commentUser: author,
              content: '说得对',
              timestamp: Date.now(),
              replyCommentId: 3,
              toUser: { uid: 9, username: '阿花' },
            }),
          )
        }
        showDivider
        selectMode
        selected
      />
    </div>
  );
}
void appNavigator.push(
  new AppRoute({ settings: { name: '/' }, kind: 'page', builder: () => <Page /> }),
);
createRoot(document.getElementById('root')!).render(<NavigatorView />);
