/*
 * Configures the shared shelf view for deleted works held by LocalWorksTrashManager. Restoring
 * acts at once and reports its result in a toast, while both kinds of permanent deletion are
 * handed to confirmThenRun as callbacks.
 */
import { S } from '../../../l10n/s';
import { ToastUtil } from '../../../ui/toast-util';
import { shelfWorkName } from '../local-works-shelf-texts';
import { LocalWorksTrashManager } from '../local-works-trash-manager';
import { confirmThenRun, LocalWorksShelfPageView, useShelfItems } from '../widgets/local-works-shelf-page-view';

/** The recycle bin: restore a deleted work, delete it for good, or empty the bin. */
export function LocalWorksTrashPage() {
  const bin = LocalWorksTrashManager.instance;
  // The reread function is left out here: this page's actions request no reread themselves, and
  // the list relies on useShelfItems observing the bin.
  const [items] = useShelfItems(bin);
  const s = S.of();
  return (
    <LocalWorksShelfPageView
      items={items}
      config={{
        testId: 'local-works-trash-page',
        // The view's config takes the title as a function; this one returns the same text whatever
        // it is given.
        title: () => s.str_library_trash_title,
        clearText: s.str_id_121,
        hint: s.str_library_trash_hint,
        emptyIcon: 'delete',
        emptyTitle: s.str_library_trash_empty,
        emptyHint: s.str_library_trash_empty_hint,
        timeLine: (t) => s.str_library_deleted_at(t),
        primary: {
          text: s.str_library_restore,
          testId: 'trash-restore',
          // Restoring destroys nothing, so no question comes first. The awaited result chooses the
          // message: true reports success, false a failed restore.
          onTap: async ({ work }) => {
            const done = await bin.restore(work.id);
            ToastUtil.showToast(done ? s.str_library_restored : s.str_library_restore_failed);
          },
        },
        destructive: {
          text: s.str_id_47,
          testId: 'trash-delete',
          // The question names the work, but the deletion goes by id, so works sharing a name are
          // not confused.
          onTap: ({ work }) =>
            void confirmThenRun(
              {
                title: s.str_library_delete_forever,
                message: s.str_library_delete_forever_confirm(shelfWorkName(work)),
                confirmText: s.str_library_delete_forever,
              },
              () => bin.permanentDelete(work.id),
              { done: s.str_library_deleted_forever, failed: s.str_library_delete_failed },
            ),
        },
        // The number shown in the question is not passed on: permanentDeleteAll() acts on the bin
        // as a whole.
        onClear: (count) =>
          void confirmThenRun(
            { title: s.str_library_clear_trash_title, message: s.str_library_clear_trash_confirm(count), confirmText: s.str_id_121 },
            () => bin.permanentDeleteAll(),
            { done: s.str_library_trash_cleared, failed: s.str_library_delete_failed },
          ),
      }}
    />
  );
}
