import './comment-placeholder.css';

/** Grey rows in place of comments while the first page loads. */
export function CommentPlaceholder({ rows = 3 }: { rows?: number }) {
  return (
    <div
      className="comment-placeholder"
      data-testid="comment-placeholder"
      aria-busy="true"
      aria-label="加载中"
    >
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="comment-placeholder__row">
          <div className="comment-placeholder__head">
            <span className="comment-placeholder__avatar" />
            <div className="comment-placeholder__bars">
              <span className="comment-placeholder__bar comment-placeholder__bar--name" />
              <span className="comment-placeholder__bar comment-placeholder__bar--handle" />
            </div>
          </div>
          <span className="comment-placeholder__bar comment-placeholder__bar--text" />
        </div>
      ))}
    </div>
  );
}
