/*
 * Runs changeAvatar and changeBackground against an in-memory page, session and server, and checks
 * what is sent, what is saved and what the user is told. The helper setup builds the fakes around
 * shared closure variables, so a user saved by the code under test is what both that code and the
 * test read next. A test typically overrides one step with a mock's Once variant, runs the change,
 * then compares toasts, the log of pending avatars and the mock calls. Defaults describe a change
 * that succeeds, so a test names only what differs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { UserBean } from '../../api/user-bean';
import { S } from '../../l10n/s';
import { changeAvatar, changeBackground, type ProfilePictureDeps, type ProfilePictureHost } from './profile-picture-change';

// Both changes read their texts through S.of(), and the expected toasts are Chinese literals, so
// the locale has to be loaded before the first test runs.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

function user(avatar = 'https://cdn/old.jpg'): UserBean {
  return UserBean.fromJson({ id: '7', authToken: 'tok', nickname: '小珠', avatar });
}

/** A page, a session and a server whose answers each test sets. */
function setup(options: { cropped?: string | null; signedIn?: boolean; avatar?: string } = {}) {
  let open = true;
  const toasts: string[] = [];
  // Keeps each set and clear in order. An empty log proves that neither was called, which a final
  // pending value of null could not show.
  const pendingLog: (string | null)[] = [];
  let pending: string | null = null;
  // Only an explicit false signs the user out; leaving the option away means signed in. An
  // undefined avatar takes the default of user(), while an empty string is passed through as "no
  // avatar".
  let current: UserBean | null = options.signedIn === false ? null : user(options.avatar);
  const host: ProfilePictureHost & { close(): void } = {
    isOpen: () => open,
    close: () => void (open = false),
    toast: (t) => void toasts.push(t),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    checkPhotoPermission: vi.fn(async () => true),
    pickPhoto: vi.fn(async () => '/tmp/picked.jpg'),
    cropAvatar: vi.fn(async () => (options.cropped === undefined ? '/tmp/avatar_1.jpg' : options.cropped)),
  };
  // Checked with satisfies rather than annotated as ProfilePictureDeps, so the members keep their
  // mock types and tests can call mockResolvedValueOnce on them without a cast.
  const deps = {
    api: {
      uploadImageToQiniu: vi.fn(async (_t: string, _p: string, scene: string) => AuthApiResult.ok('ok', `https://cdn/${scene}/new.jpg`)),
      updateProfile: vi.fn(async (_t: string, u: UserBean, changes: { avatar?: string; backgroundUrl?: string }) => {
        // The changes are spread last so that they win over the sent user's fields, as if the
        // server had applied them.
        const next = UserBean.fromJson({ ...u.toJson(), ...changes });
        return AuthApiResult.ok('资料已更新', next);
      }),
      fetchQiniuDownloadUrl: vi.fn(async (_t: string, url: string) => AuthApiResult.ok('ok', url + '?e=1&token=x')),
    },
    users: {
      // A getter, because changeAvatar reads the user again after the upload; a plain property
      // would stay at the value from setup and miss later saves.
      get user() {
        return current;
      },
      saveUserBean: vi.fn((u: UserBean | null) => void (current = u)),
      // The assignment inside push stores the path and logs the same value, so the state and its
      // history cannot drift apart.
      setPendingLocalAvatar: (p: string) => void pendingLog.push((pending = p)),
      clearPendingLocalAvatar: () => void pendingLog.push((pending = null)),
    },
    avatars: { precacheSignedUrl: vi.fn(), precacheDisplayUrl: vi.fn(async () => {}), clearSignedUrlCache: vi.fn() },
    // Replaces the default zero-delay timer, which changeAvatar awaits between saving the user and
    // clearing the pending picture.
    nextTurn: async () => {},
  } satisfies ProfilePictureDeps;
  // pending and user are functions because plain values would be snapshots taken before the change
  // ran.
  return { host, deps, toasts, pendingLog, pending: () => pending, user: () => current };
}

describe('changeAvatar', () => {
  it('shows the cropped picture meanwhile, uploads it as "avatar", saves the profile URL and precaches its signature', async () => {
    const t = setup();
    let pendingDuringUpload: string | null = null;
    // The pending path is read inside the upload, since it is already cleared again by the time
    // changeAvatar returns.
    t.deps.api.uploadImageToQiniu.mockImplementationOnce(async () => {
      pendingDuringUpload = t.pending();
      return AuthApiResult.ok('ok', 'https://cdn/avatar/new.jpg');
    });
    await changeAvatar(t.host, t.deps);
    expect(t.host.pickPhoto).toHaveBeenCalledWith({ maxWidth: 2048, maxHeight: 2048, quality: 95 });
    expect(t.host.cropAvatar).toHaveBeenCalledWith('/tmp/picked.jpg');
    expect(pendingDuringUpload).toBe('/tmp/avatar_1.jpg');
    expect(t.deps.api.uploadImageToQiniu).toHaveBeenCalledWith('tok', '/tmp/avatar_1.jpg', 'avatar');
    expect(t.user()?.avatar).toBe('https://cdn/avatar/new.jpg');
    // The unsigned URL is the first argument and the signed one the second; the fake server signs
    // by appending the query.
    expect(t.deps.avatars.precacheSignedUrl).toHaveBeenCalledWith('https://cdn/avatar/new.jpg', 'https://cdn/avatar/new.jpg?e=1&token=x');
    expect(t.deps.avatars.clearSignedUrlCache).toHaveBeenCalledWith('https://cdn/old.jpg');
    expect(t.pending()).toBeNull();
    expect(t.toasts).toEqual(['头像已更新']);
  });

  it('drops no cache entry for a user without a previous avatar', async () => {
    // With an empty avatar, previousAvatar.trim() is falsy and the clearing of the old entry is
    // skipped, while the new URL is still signed and cached.
    const t = setup({ avatar: '' });
    await changeAvatar(t.host, t.deps);
    expect(t.deps.avatars.clearSignedUrlCache).not.toHaveBeenCalled();
    expect(t.deps.avatars.precacheSignedUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signed out', { signedIn: false }, ['请先登录']],
    ['crop page closed', { cropped: null }, []],
    ['crop page gave an empty path', { cropped: '' }, []],
  ] as const)('%s: sends nothing and leaves no pending avatar', async (_name, options, toasts) => {
    const t = setup(options);
    await changeAvatar(t.host, t.deps);
    expect(t.deps.api.uploadImageToQiniu).not.toHaveBeenCalled();
    // These runs return before setPendingLocalAvatar and before the try block, so even the clear
    // in finally does not run: the log is empty, not [null].
    expect(t.pendingLog).toEqual([]);
    expect(t.toasts).toEqual(toasts);
  });

  it('stops silently on a refused permission and toasts a gallery that cannot open', async () => {
    const t = setup();
    // The refusal holds for one call only, so the second changeAvatar below passes the permission
    // check and reaches the gallery.
    vi.mocked(t.host.checkPhotoPermission).mockResolvedValueOnce(false);
    await changeAvatar(t.host, t.deps);
    expect(t.host.pickPhoto).not.toHaveBeenCalled();
    vi.mocked(t.host.pickPhoto).mockRejectedValueOnce(new Error('no gallery'));
    await changeAvatar(t.host, t.deps);
    // One toast after two runs: the refused permission added none.
    expect(t.toasts).toEqual(['无法打开相册']);
    expect(t.host.cropAvatar).not.toHaveBeenCalled();
  });

  // A result counts as failed when success is false or its data is empty, so an accepted upload
  // with an empty URL fails too. The toast is the result's own message, and the general text only
  // when that is empty; a throw has no result and gives the network text.
  it.each([
    ['a refused upload', 'upload', AuthApiResult.fail('存储已满'), '存储已满'],
    ['an upload without message', 'upload', AuthApiResult.fail(''), '上传失败'],
    ['an upload without URL', 'upload', AuthApiResult.ok('已上传', ''), '已上传'],
    ['a refused update', 'update', AuthApiResult.fail('头像违规'), '头像违规'],
    ['an update without message', 'update', AuthApiResult.fail(''), '更新失败'],
    ['a thrown upload', 'throw', null, '网络异常'],
  ] as const)('%s clears the pending avatar and keeps the saved user', async (_name, step, result, toast) => {
    const t = setup();
    const before = t.user();
    if (step === 'upload') t.deps.api.uploadImageToQiniu.mockResolvedValueOnce(result as AuthApiResult<string>);
    if (step === 'update') t.deps.api.updateProfile.mockResolvedValueOnce(result as unknown as AuthApiResult<UserBean>);
    if (step === 'throw') t.deps.api.uploadImageToQiniu.mockRejectedValueOnce(new Error('socket'));
    await changeAvatar(t.host, t.deps);
    // Exactly one null: a failed change is cleared by finally alone, whereas a successful one also
    // clears before its toast.
    expect(t.pendingLog).toEqual(['/tmp/avatar_1.jpg', null]);
    // Compared by identity: the session must still hold the very same object.
    expect(t.user()).toBe(before);
    expect(t.deps.users.saveUserBean).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([toast]);
  });

  it('a page closed before the update answers still saves a successful update and clears the pending avatar, silently', async () => {
    const t = setup();
    // Closing the page inside the answer puts the close after the last isOpen check that could
    // stop the change. Signing and saving still run; the display precache, the extra turn and the
    // toast each check isOpen and are skipped.
    t.deps.api.updateProfile.mockImplementationOnce(async (_t, u, changes) => {
      t.host.close();
      return AuthApiResult.ok('ok', UserBean.fromJson({ ...u.toJson(), ...changes }));
    });
    await changeAvatar(t.host, t.deps);
    expect(t.user()?.avatar).toBe('https://cdn/avatar/new.jpg');
    expect(t.pending()).toBeNull();
    expect(t.deps.avatars.precacheDisplayUrl).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
  });
});

describe('changeBackground', () => {
  it('uploads as picked under the overlay, saves the background and toasts', async () => {
    const t = setup();
    await changeBackground(t.host, t.deps);
    expect(t.host.pickPhoto).toHaveBeenCalledWith({ maxWidth: 1920, maxHeight: 1920, quality: 90 });
    expect(t.host.cropAvatar).not.toHaveBeenCalled();
    expect(t.host.showLoading).toHaveBeenCalledWith(30_000);
    expect(t.host.hideLoading).toHaveBeenCalledTimes(1);
    // The fake upload puts the scene into its URL, so this path also shows that the first attempt,
    // as "background", was the one saved.
    expect(t.user()?.backgroundUrl).toBe('https://cdn/background/new.jpg');
    expect(t.toasts).toEqual(['背景已更新']);
    expect(t.pendingLog).toEqual([]);
  });

  it('retries a refused "background" upload once as "avatar" and shows the retry\'s message', async () => {
    const t = setup();
    // The two answers are used up in order, so the toast tells which attempt's message survived:
    // the retry's result replaces the first.
    t.deps.api.uploadImageToQiniu.mockResolvedValueOnce(AuthApiResult.fail('场景不支持')).mockResolvedValueOnce(AuthApiResult.fail('配额不足'));
    await changeBackground(t.host, t.deps);
    expect(t.deps.api.uploadImageToQiniu.mock.calls.map((c) => c[2])).toEqual(['background', 'avatar']);
    expect(t.toasts).toEqual(['配额不足']);
    expect(t.deps.api.updateProfile).not.toHaveBeenCalled();

    // A fresh setup, because toasts and mock calls of the first run would otherwise still be
    // counted.
    const ok = setup();
    ok.deps.api.uploadImageToQiniu.mockResolvedValueOnce(AuthApiResult.fail('场景不支持'));
    await changeBackground(ok.host, ok.deps);
    // Only the first upload is refused here; the default fake answers the retry, and "avatar" in
    // the URL proves that the retry's URL was saved as the background.
    expect(ok.user()?.backgroundUrl).toBe('https://cdn/avatar/new.jpg');
    expect(ok.toasts).toEqual(['背景已更新']);
  });

  // The answers are functions so that the rejected promise is created only when updateProfile is
  // called; made in the table, it would reject before anything handled it.
  it.each([
    ['a refused update', () => AuthApiResult.fail('图片违规'), '图片违规'],
    ['a thrown update', () => Promise.reject(new Error('socket')), '更新失败'],
  ] as const)('%s hides the overlay and toasts %s', async (_name, answer, toast) => {
    const t = setup();
    t.deps.api.updateProfile.mockImplementationOnce(async () => answer() as never);
    await changeBackground(t.host, t.deps);
    expect(t.host.hideLoading).toHaveBeenCalled();
    expect(t.toasts).toEqual([toast]);
    expect(t.deps.users.saveUserBean).not.toHaveBeenCalled();
  });
});
