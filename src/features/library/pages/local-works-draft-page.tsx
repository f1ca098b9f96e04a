/*
 * Configures the shared shelf view for drafts kept by LocalWorksDraftManager. Items come from the
 * manager through useShelfItems; continuing a draft opens an editor and rereads the list
 * afterwards, while discarding goes through confirmThenRun with its texts and the action to run.
 */
import { useEffect, useRef } from 'react';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { draftEditorOf, LocalWorksDraftManager } from '../../../works/local-works-draft-manager';
import { draftsTitle, shelfWorkName } from '../local-works-shelf-texts';
import { confirmThenRun, LocalWorksShelfPageView, useShelfItems } from '../widgets/local-works-shelf-page-view';
import * as routes from '../../../ui/routes';

/** The drafts of unsaved edits: continue one in the editor, discard one, or clear them all. */
export function LocalWorksDraftPage() {
  const drafts = LocalWorksDraftManager.instance;
  const [items, reread] = useShelfItems(drafts);
  // A ref rather than state, because the promise of the opened editor reads it later and changing
  // it needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just at creation, because React may run an effect's cleanup and then the
    // effect anew on the same component, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const s = S.of();
  return (
    <LocalWorksShelfPageView
      items={items}
      config={{
        testId: 'local-works-draft-page',
        title: draftsTitle,
        clearText: s.str_id_121,
        hint: s.str_library_drafts_hint,
        emptyIcon: 'rename',
        emptyTitle: s.str_library_drafts_empty,
        emptyHint: s.str_library_drafts_empty_hint,
        timeLine: (t) => s.str_library_updated_at(t),
        primary: {
          text: s.str_library_continue_edit,
          testId: 'draft-continue',
          // A draft goes on in the editor it was made in.
          onTap: ({ work }) =>
            void AppNavigator.instance.open(draftEditorOf(work) === 'aiImport' ? routes.ocrAiGraffiti : routes.graffiti, { sourceBean: work }).then(() => {
              // The reread picks up what editing did to the draft. It is skipped when this page
              // was unmounted in the meantime.
              if (shown.current) reread();
            }),
        },
        destructive: {
          text: s.str_library_discard,
          testId: 'draft-discard',
          // The discard is passed as a function, so tapping the button does not itself start it.
          // The work's id picks the draft; its shelf name appears just in the question.
          onTap: ({ work }) =>
            void confirmThenRun(
              { title: s.str_library_discard_title, message: s.str_library_discard_confirm(shelfWorkName(work)), confirmText: s.str_library_discard },
              () => drafts.discard(work.id),
              { done: s.str_library_discarded, failed: s.str_library_discard_failed },
            ),
        },
        // The count merely fills in the question; discardAll() takes no argument and does not
        // depend on it.
        onClear: (count) =>
          void confirmThenRun(
            { title: s.str_library_clear_drafts_title, message: s.str_library_clear_drafts_confirm(count), confirmText: s.str_id_121 },
            () => drafts.discardAll(),
            { done: s.str_library_drafts_cleared, failed: s.str_library_discard_failed },
          ),
      }}
    />
  );
}
