import { HomeRemoteMaterial } from '../src/api/home-remote-material';

/** A feed tile of pattern `id` (its key "pattern:<id>"), with a like count and state. */
export function feedTile(id: string, likeCount = 3, liked = false): HomeRemoteMaterial {
  return new HomeRemoteMaterial({
    id: 'pattern:' + id,
    title: 't' + id,
    coverImageUrl: 'http://x/' + id + '.png',
    previewImage: '',
    patternId: id,
    categoryLabel: '',
    authorId: '',
    authorName: '',
    displayTitleText: '',
    width: null,
    height: null,
    createdAt: null,
    authorAvatarUrl: '',
    authorArtist: false,
    authorIp: false,
    authorFollowerCount: 0,
    authorPatternCount: 0,
    followingAuthor: undefined,
    likeCount,
    liked,
    priceCoin: 0,
    multiPattern: false,
  });
}
