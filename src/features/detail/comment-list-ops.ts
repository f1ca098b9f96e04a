import type { CommentItem } from '../../api/comment-item';

/** Comments and replies of the loaded list. */
export function countAll(comments: readonly CommentItem[]): number {
  return comments.reduce((n, c) => n + 1 + c.replies.length, 0);
}

/**
 * The list with a new comment placed: as the last reply of the top-level comment `parentId` when
 * that one is loaded, else at the top. `topLevel` tells which of the two it became.
 */
export function placeComment(comments: readonly CommentItem[], added: CommentItem, parentId: string | null): { comments: CommentItem[]; topLevel: boolean } {
  const at = parentId === null ? -1 : comments.findIndex((c) => c.id === parentId);
  if (at < 0) return { comments: [added, ...comments], topLevel: true };
  const parent = comments[at];
  return { comments: comments.map((c, i) => (i === at ? parent.copyWith({ replies: [...parent.replies, added] }) : c)), topLevel: false };
}

/**
 * The list without the comment `id`: a top-level comment goes with its replies, a reply alone.
 * Also tells how many rows went and how many of them were top-level comments.
 */
export function removeComment(comments: readonly CommentItem[], id: string): { comments: CommentItem[]; removed: number; removedTopLevel: number } {
  let removed = 0;
  let removedTopLevel = 0;
  const out: CommentItem[] = [];
  for (const c of comments) {
    if (c.id === id) {
      removed += 1 + c.replies.length;
      removedTopLevel += 1;
      continue;
    }
    const replies = c.replies.filter((x) => x.id !== id);
    removed += c.replies.length - replies.length;
    out.push(replies.length === c.replies.length ? c : c.copyWith({ replies }));
  }
  return { comments: out, removed, removedTopLevel };
}
