/*
 * Shows the form that publishes local works as a pattern or collection, or changes something
 * already published, and carries out its submission. initialPublishState derives the starting
 * values once from the props; from then on the component's state holds the form. canSubmitForm
 * decides whether the button responds, checkPublishForm makes the detailed check on submit, and
 * GraffitiPublishService builds and uploads the images. Several handlers continue after an await,
 * so they read the `live` and `mounted` refs instead of values captured by an older render. The
 * existing pattern id selects edit mode, and `patternOnly` selects which sections are shown and
 * what a single publication contains.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { AuthApiService } from '../../../api/auth-api-service';
import type { PatternCategoryItem } from '../../../api/pattern-category-item';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { PermissionUtil } from '../../../ui/permission-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { SourceManager } from '../../../works/source-manager';
import { pickCoverPicture } from '../cover-picker';
import type { PublishedPatternEditArgs } from '../../../ui/community/published-work-edit';
import { COLLECTION_MAX, GraffitiPublishService } from '../graffiti-publish-service';
import {
  _WatermarkMode,
  canSubmitForm,
  checkPublishForm,
  clipText,
  defaultAuthorWatermark,
  reorderedSources,
  tagsAfterLoad,
  toggledTag,
  uniqueById,
} from '../publish-form';
import {
  beanFromNetworkPattern,
  cloneSourceForEdit,
  localOriginIdForPublishedPattern,
  originIdOf,
  removeUnkeptCopyFiles,
  syncEditedToLocal,
} from '../../../ui/community/published-work-edit';
import { showLocalPatternPicker } from '../widgets/local-pattern-picker-sheet';
import {
  ChipChoice,
  CollectionPreviewCard,
  CoverAndTagsRow,
  FieldLabel,
  InputBox,
  PaidSettingsSection,
  PreviewCard,
  PublishModeSwitch,
  WatermarkOption,
} from '../widgets/publish-form-sections';
import '../../../ui/community/publish.css';
import * as routes from '../../../ui/routes';

/**
 * The inherited fields are all optional. A non-blank existingPatternId is what turns the page into
 * an edit form.
 */
export interface GraffitiPublishPageProps extends Partial<PublishedPatternEditArgs> {
  /**
   * Used as the work only when initialSources is missing or empty, but its name is the fallback
   * title in either case.
   */
  sourceBean?: GraffitiSourceBean;
  /** The works of a collection, or the local works of an edited pattern. */
  initialSources?: GraffitiSourceBean[];
  /** Only the pixel image is published (with an optional cover, tags and price); no colour-code sheet. */
  patternOnly?: boolean;
}

/** The page's values at its start, from its arguments. */
export function initialPublishState(p: GraffitiPublishPageProps) {
  // A non-empty initialSources wins over sourceBean. With neither, the list is empty, as when a
  // published pattern is edited without a local work.
  const given = p.initialSources && p.initialSources.length > 0 ? p.initialSources : p.sourceBean ? [p.sourceBean] : [];
  // Duplicates go before the works are counted, so [a, a] becomes one work and does not switch on
  // collection mode.
  const sources = uniqueById(given);
  // `||` makes a blank title fall through to the work's name, which `??` would not do.
  const title = (p.initialTitle ?? '').trim() || (p.sourceBean?.name ?? '').trim();
  const price = p.initialPriceCoin ?? 0;
  // A price below 1 means free, but priceCoin still starts at 1 so that switching to paid begins
  // with a valid amount: 0 gives isPaid false and priceCoin 1, while 30 gives true and 30.
  // Visibility stays 0 only when it was given as 0; a missing or other value becomes 1. Without a
  // cover, the published pattern image stands in for it.
  return {
    sources,
    isCollection: (p.initialCollection ?? false) || sources.length >= 2,
    title: clipText(title),
    existingCoverUrl: (p.existingCoverUrl ?? '').trim() || (p.existingPatternImageUrl ?? '').trim() || null,
    visibility: p.initialVisibility === undefined ? 1 : p.initialVisibility === 0 ? 0 : 1,
    isPaid: price >= 1,
    priceCoin: price >= 1 ? price : 1,
  };
}

/** The candidates of the picker: the library's own pattern works, newest first. */
function localCandidates(): GraffitiSourceBean[] {
  // Spreading into a new array lets sort reorder the candidates without touching the cache.
  // Claimed works are left out because the publish service refuses them.
  return [...SourceManager.instance.cache.values()]
    .filter((w): w is GraffitiSourceBean => w instanceof GraffitiSourceBean && !w.claimedFromPattern)
    .sort((a, b) => b.updateTime - a.updateTime);
}

/**
 * The form with which an artist publishes one work, or 2 to 20 works as a collection with a
 * cover, or edits a published one: title, tags, cover, visibility and price. On success every
 * work is marked as published and the page closes with true.
 */
export function GraffitiPublishPage(props: GraffitiPublishPageProps) {
  // Passing false switches to the full publication: the watermark options replace the price
  // section, and the cover and tag row disappears.
  const { patternOnly = true } = props;
  const palette = useAppColors();
  const s = S.of();
  // The lazy initialiser runs once, so props that change later do not overwrite what the user has
  // entered.
  const [start] = useState(() => initialPublishState(props));
  const closePage = useClosePage();
  // A blank or whitespace id counts as no id, so the page then publishes something new.
  const isEdit = (props.existingPatternId ?? '').trim() !== '';
  const [sources, setSources] = useState<GraffitiSourceBean[]>(start.sources);
  const [isCollection, setIsCollection] = useState(start.isCollection);
  const [title, setTitle] = useState(start.title);
  const [watermarkText, setWatermarkText] = useState(() => defaultAuthorWatermark(UserManager.instance.user));
  const [watermarkMode, setWatermarkMode] = useState(_WatermarkMode.defaultAuthor);
  const [visibility, setVisibility] = useState(start.visibility);
  const [isPaid, setIsPaid] = useState(start.isPaid);
  const [priceCoin, setPriceCoin] = useState(start.priceCoin);
  // The raw text of the price field is kept apart from priceCoin, which holds the last valid
  // number. The two differ while the user types something unfinished, and submitting checks the
  // text.
  const [priceText, setPriceText] = useState(String(start.priceCoin));
  // Holds only a cover picked on this page. The published cover stays in start.existingCoverUrl,
  // so clearing the pick brings that one back into play.
  const [coverPath, setCoverPath] = useState<string | null>(null);
  const [categories, setCategories] = useState<PatternCategoryItem[]>([]);
  // Starts as true because the mount effect sends the request at once.
  const [loadingCategories, setLoadingCategories] = useState(true);
  const [categoriesError, setCategoriesError] = useState<string | null>(null);
  const [selectedTags, setSelectedTags] = useState<string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [progressText, setProgressText] = useState('');
  // Checked after awaits, so that an answer arriving after the page has closed changes no state
  // and shows no toast.
  const mounted = useRef(true);
  /** Edited copy id → the library work it stands for. */
  const localOriginIds = useRef(new Map<number, number>());
  /** Every edited copy made on this page, for the clean-up of their picture files. */
  const editedCopies = useRef<GraffitiSourceBean[]>([]);
  // Handlers that run after awaits read the latest values through these.
  const live = useRef({ sources, isCollection, submitting, selectedTags });

  /** Asks the server for the tags; the answer replaces the list and prunes the chosen ones. */
  const fetchCategories = useCallback(async () => {
    // `||` turns an empty token into null as well, so a signed-out user can still ask for the
    // tags.
    const r = await AuthApiService.instance.fetchPatternCategories(UserManager.instance.user?.authToken || null);
    if (!mounted.current) return;
    setLoadingCategories(false);
    // A failed load also clears the chosen tags; otherwise ids that no longer appear in any list
    // could be submitted.
    if (!r.success || !r.data) {
      setCategories([]);
      setSelectedTags([]);
      setCategoriesError(r.message || S.of().publish_tags_failed);
      return;
    }
    const list = r.data;
    setCategories(list);
    setCategoriesError(null);
    // The updater form prunes the selection as it stands when the answer arrives. In edit mode the
    // initial tags are taken in here, and they may be names: with ['动物', '99'] the known name is
    // selected and the unknown id is dropped.
    setSelectedTags((chosen) => tagsAfterLoad(chosen, list, isEdit, props.initialCategoryIds ?? []));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the arguments are fixed for the page's life
  }, []);

  // fetchCategories only ever turns the loading flag off, so a retry has to turn it on and remove
  // the old error itself.
  const _loadCategories = () => {
    setLoadingCategories(true);
    setCategoriesError(null);
    void fetchCategories();
  };

  useEffect(() => {
    // Setting this again matters when React runs the effect, its clean-up and the effect once
    // more, as Strict Mode does in development. The ref survives that, so it would otherwise stay
    // false and the tag answer would be ignored.
    mounted.current = true;
    // The tags start as loading; their answer comes after the request, not during this effect.
    void fetchCategories(); // eslint-disable-line react-hooks/set-state-in-effect
    const copies = editedCopies.current;
    // `copies` is the same array that _openPreviewEditor pushes into, so copies made long after
    // this effect ran are still included in the clean-up.
    return () => {
      mounted.current = false;
      void removeUnkeptCopyFiles(copies);
    };
  }, [fetchCategories]);

  // Without a dependency list this runs after every render, before the browser paints. A handler
  // that needs a new value sooner, in the middle of an await chain, also writes it into the ref
  // itself.
  useLayoutEffect(() => {
    live.current = { sources, isCollection, submitting, selectedTags };
  });

  // When editing, the published picture counts as a cover, so the user need not pick one again.
  const hasCover = !!coverPath?.trim() || (isEdit && !!start.existingCoverUrl);
  // This governs only the button. The checks that give the user a message are made by
  // checkPublishForm in _submit.
  const canSubmit = canSubmitForm({ isCollection, isEdit, sources, hasCover, tagCount: selectedTags.length });

  // ---- handlers ----

  const _pickLocalPatterns = async () => {
    if (live.current.submitting) return;
    const candidates = localCandidates();
    if (candidates.length === 0) {
      ToastUtil.showToast(s.publish_no_local);
      return;
    }
    // The current works go in with the candidates, and the limit is the service's own
    // COLLECTION_MAX, 20.
    const picked = await showLocalPatternPicker(candidates, live.current.sources, COLLECTION_MAX);
    // No result means that nothing was picked, and the present list stays. An empty array is
    // truthy and would be applied.
    if (!picked || !mounted.current) return;
    setSources(picked);
    // _setCollectionMode reads this right after awaiting the picker, possibly before the new state
    // has rendered, and would otherwise still see the old count.
    live.current.sources = picked;
    // The mode switch is hidden in edit mode, so the number of works decides: one gives the single
    // form, two or more the collection form.
    if (isEdit) setIsCollection(picked.length >= 2);
  };

  const _setCollectionMode = async (value: boolean) => {
    if (live.current.submitting || value === live.current.isCollection) return;
    // A collection needs two works, so the picker comes first and the mode changes only if at
    // least two come back. Cancelling leaves the page in single mode.
    if (value && live.current.sources.length < 2) {
      await _pickLocalPatterns();
      if (mounted.current && live.current.sources.length >= 2) setIsCollection(true);
      return;
    }
    // Leaving collection mode does not shorten the list. Single mode previews and publishes its
    // first work, and switching back finds the others still there.
    setIsCollection(value);
  };

  const _pickCover = async () => {
    if (submitting) return;
    const granted = await PermissionUtil.instance.checkPhotoPermission({
      // A getter, not a copied boolean, lets the permission code see that the page was closed
      // while it was waiting for the user.
      get mounted() {
        return mounted.current;
      },
    });
    if (!granted || !mounted.current) return;
    try {
      const path = await pickCoverPicture();
      // No path leaves an earlier pick in place.
      if (path && mounted.current) setCoverPath(path);
    } catch (e) {
      console.debug('[GraffitiPublish] cover pick failed', e);
      if (mounted.current) ToastUtil.showToast(s.publish_gallery_failed);
    }
  };

  const _clearCover = () => {
    if (!submitting) setCoverPath(null);
  };

  const _removeCollectionSource = (work: GraffitiSourceBean) => {
    if (submitting) return;
    setSources((list) => {
      // Both source type and id must match, so a work of another type with the same number is not
      // removed by mistake.
      const at = list.findIndex((w) => w.sourceType === work.sourceType && w.id === work.id);
      // Returning the same array when nothing matches lets React skip the update. The list may
      // shrink below two works; the note under the collection then turns red.
      return at < 0 ? list : list.filter((_, i) => i !== at);
    });
  };

  const _reorderCollectionSources = (from: number, drop: number) => {
    // The updater form applies the move to the newest list, even if another change is still
    // waiting to render.
    if (!submitting) setSources((list) => reorderedSources(list, from, drop));
  };

  /** Opens a work of the list (or, without one, the published picture) in the editor on a copy, then offers to write the edit back. */
  const _openPreviewEditor = async (source?: GraffitiSourceBean) => {
    if (live.current.submitting) return;
    let copy: GraffitiSourceBean;
    let originId: number | null;
    if (source) {
      // The map goes along so that a work which is itself an edited copy can be traced to the
      // library work behind it when it is edited again.
      originId = originIdOf(source, localOriginIds.current);
      // The editor gets a copy, so leaving it without saving keeps the listed work as it was.
      copy = await cloneSourceForEdit(source);
    } else {
      // With no local work there is only the published picture to start from, so a work is made
      // from it; the pattern image is preferred to the cover.
      const made = await beanFromNetworkPattern({
        imageUrl: props.existingPatternImageUrl || start.existingCoverUrl || '',
        title,
        existingPatternId: props.existingPatternId ?? '',
      });
      if (!made || !mounted.current) return;
      copy = made;
      originId = localOriginIdForPublishedPattern(props.existingPatternId ?? '');
    }
    // Recorded before the editor opens, so the files of a copy that is never saved are also
    // considered when the page closes.
    editedCopies.current.push(copy);
    // A null origin means that no library work is known for this copy, and then no entry is made.
    if (originId !== null) localOriginIds.current.set(copy.id, originId);
    const saved = await AppNavigator.instance.open(routes.graffiti, { sourceBean: copy, returnAfterSave: true, completeAndPop: true });
    // Only an explicit true counts as saved. Any other way out of the editor leaves the list
    // unchanged.
    if (saved !== true || !mounted.current) return;
    const list = live.current.sources;
    const at = source ? list.findIndex((w) => w.id === source.id) : -1;
    // The copy takes the place of the edited work: editing B in [A, B, C] gives [A, copy of B, C].
    // A work made from the published picture has no place in the list and becomes its only entry,
    // so collection mode is switched off.
    const next = at >= 0 ? list.map((w, i) => (i === at ? copy : w)) : [copy];
    if (at < 0) setIsCollection(false);
    setSources(next);
    live.current.sources = next;
    const sync = await StyledConfirmDialog.show(s.publish_edit_sync_title, s.publish_edit_sync_message, {
      confirmText: s.publish_edit_sync_confirm,
      cancelText: s.publish_edit_sync_cancel,
    });
    // The form already uses the edited copy at this point. Declining only skips writing it back to
    // the library.
    if (sync === true && mounted.current) await syncEditedToLocal(copy, originId, props.existingPatternId ?? '', localOriginIds.current);
  };

  const toggleTag = (id: string) => {
    // toggledTag answers with either a toast, as for a sixth tag, or the new selection, so a
    // refused tap leaves the chosen tags alone.
    const next = toggledTag(live.current.selectedTags, id);
    if (next.toast) ToastUtil.showToast(next.toast);
    else setSelectedTags(next.chosen);
  };

  const resolvedWatermark = () => {
    if (watermarkMode === _WatermarkMode.none) return '';
    if (watermarkMode === _WatermarkMode.custom) return watermarkText.trim();
    // The default is worked out from the user again because watermarkText, although it starts with
    // the same value, may have been changed in custom mode.
    return defaultAuthorWatermark(UserManager.instance.user);
  };

  const _submit = async () => {
    if (live.current.submitting) return;
    const user = UserManager.instance.user;
    const check = checkPublishForm({
      signedIn: UserManager.instance.isLoggedIn,
      canPublish: UserManager.instance.canPublishWorks,
      title,
      patternOnly,
      isEdit,
      isCollection,
      sources,
      tags: selectedTags,
      loadingTags: loadingCategories,
      tagsError: categoriesError,
      hasCover,
      watermarkMode,
      watermarkText,
      isPaid,
      priceText,
    });
    // The check returns either a toast to show or a price, and this test tells the two apart.
    // Nothing has been locked or sent yet, so returning needs no clean-up.
    if ('toast' in check) {
      ToastUtil.showToast(check.toast);
      return;
    }
    // A null price means that the check supplied none, and the last valid amount is used. The
    // local constant is needed because setPriceCoin does not change priceCoin within this call.
    const price = check.price ?? priceCoin;
    if (check.price !== null) setPriceCoin(check.price);
    // Set at once, as the state below takes effect only with the next render; a second tap before
    // that is stopped by the guard at the top.
    live.current.submitting = true;
    setSubmitting(true);
    setProgressText('');
    // A collection gets five times the duration, since it builds and uploads an image for up to 20
    // works one after another.
    LoadingUtil.showLoading({ duration: isCollection ? 600_000 : 120_000 });
    // The service reports the work it is about to start, counting from 1, so the first call for
    // three works is (1, 3).
    const onProgress = (current: number, total: number) => {
      if (mounted.current) setProgressText(s.publish_progress(current, total));
    };
    const service = GraffitiPublishService.instance;
    const common = { authToken: user?.authToken ?? '', categoryIds: [...selectedTags], title: title.trim(), visibility };
    const works = [...sources];
    // Edit mode is decided first and covers both single patterns and collections. It passes no
    // price, and it may pass no works, in which case the service updates only the other details.
    // For the two new publications, a free one is sent with price 0 whatever the price field
    // holds.
    const result = isEdit
      ? await service.updatePublished({ ...common, coverImagePath: coverPath, onProgress, patternId: (props.existingPatternId ?? '').trim(), sources: works })
      : isCollection
        ? await service.publishMulti({ ...common, coverImagePath: coverPath ?? '', onProgress, priceCoin: isPaid ? price : 0, sources: works })
        : await service.publish({
            ...common,
            coverImagePath: patternOnly ? coverPath : null,
            patternOnly,
            priceCoin: isPaid ? price : 0,
            source: works[0],
            watermarkText: patternOnly ? '' : resolvedWatermark(),
          });
    // This comes before the mounted check so that the loading overlay also goes away when the page
    // was closed during the upload.
    LoadingUtil.hideLoading();
    if (!mounted.current) return;
    live.current.submitting = false;
    setSubmitting(false);
    setProgressText('');
    // The submitting flag is already cleared here and the form keeps its contents, so the user can
    // correct something and submit again.
    if (!result.success) {
      ToastUtil.showToast(result.message || (isEdit ? s.publish_save_failed : s.publish_failed));
      return;
    }
    // An edit keeps the id it was opened with; for a new publication the id is the result's data.
    const id = isEdit ? (props.existingPatternId ?? '').trim() : String(result.data ?? '').trim();
    for (const w of works) {
      w.publishedToCloud = true;
      // A blank id leaves whatever publishedPatternId the work already had.
      if (id) w.publishedPatternId = id;
      await SourceManager.instance.saveSources([w]);
    }
    // Runs once, after the awaited saves have finished, instead of once per work.
    SourceManager.instance.refresh();
    ToastUtil.showToast(result.message || (isEdit ? s.publish_saved : s.publish_done));
    closePage(true);
  };

  // ---- view ----

  const pageTitle = isEdit
    ? isCollection
      ? s.publish_title_edit_collection
      : s.publish_title_edit
    : isCollection
      ? s.publish_title_collection
      : s.publish_title_single;
  // Publishing a single new work reports no progress, so its button shows the general text
  // throughout. Collections and edits with works replace it with the running count.
  const submitLabel = submitting
    ? progressText || (isEdit ? s.publish_submitting_edit : s.publish_submitting)
    : isEdit
      ? s.publish_submit_edit
      : isCollection
        ? s.publish_submit_collection(sources.length)
        : s.publish_submit;
  const secondary = argbToCss(palette.textSecondary);
  const note = (text: string, color = secondary) => (
    <div className="publish-note" style={{ color }}>
      {text}
    </div>
  );
  // Choosing an option changes only the mode. A custom text stays in state and is back when that
  // option is chosen again.
  const watermarkOption = (mode: _WatermarkMode, label: string) => (
    <WatermarkOption
      palette={palette}
      selected={watermarkMode === mode}
      label={label}
      onTap={() => setWatermarkMode(mode)}
      testId={'publish-watermark-' + mode}
    />
  );

  // The preview has three forms: the collection, the first work, or the published picture when no
  // local work is present. Scrolling by touch takes the focus from the active input. The submit
  // button has no disabled attribute, so its click handler checks `submitting` and `canSubmit`
  // itself.
  return (
    <BaseWidget>
      <div className="publish-page" data-testid="graffiti-publish-page" style={{ background: argbToCss(palette.background) }}>
        <TitleBarWidget title={pageTitle} onBack={() => AppNavigator.instance.pop()} />
        <div className="publish-page-body" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          {patternOnly && !isEdit && (
            <PublishModeSwitch palette={palette} collection={isCollection} enabled={!submitting} onChange={(v) => void _setCollectionMode(v)} />
          )}
          {isCollection ? (
            <CollectionPreviewCard
              works={sources}
              palette={palette}
              enabled={!submitting}
              onAdd={() => void _pickLocalPatterns()}
              onRemove={_removeCollectionSource}
              onReorder={_reorderCollectionSources}
              hint={isEdit ? s.publish_edit_collection_hint : undefined}
              onEdit={isEdit ? (w) => void _openPreviewEditor(w) : undefined}
            />
          ) : sources.length > 0 ? (
            <PreviewCard
              work={sources[0]}
              palette={palette}
              onPickLocal={isEdit ? () => void _pickLocalPatterns() : undefined}
              onEdit={isEdit ? () => void _openPreviewEditor(live.current.sources[0]) : undefined}
            />
          ) : (
            <PreviewCard
              publishedImageUrl={props.existingPatternImageUrl || start.existingCoverUrl}
              palette={palette}
              onPickLocal={() => void _pickLocalPatterns()}
              onEdit={isEdit ? () => void _openPreviewEditor() : undefined}
            />
          )}
          {isCollection && note(s.publish_cover_not_counted, sources.length >= 2 ? secondary : '#E25555')}
          <FieldLabel palette={palette} text={s.publish_field_title} />
          <InputBox palette={palette} value={title} onChange={setTitle} hint={s.publish_title_hint} testId="publish-title" />
          {patternOnly && (
            <CoverAndTagsRow
              palette={palette}
              coverPath={coverPath}
              coverUrl={start.existingCoverUrl}
              coverRequired={isCollection && !isEdit}
              coverEnabled={!submitting}
              onPickCover={() => void _pickCover()}
              onClearCover={_clearCover}
              tagsLoading={loadingCategories}
              tagsError={categoriesError}
              tags={categories}
              selected={selectedTags}
              tagsEnabled={!submitting}
              onRetry={_loadCategories}
              onToggle={toggleTag}
            />
          )}
          <FieldLabel palette={palette} text={s.publish_field_visibility} />
          <div className="publish-row2">
            <ChipChoice palette={palette} selected={visibility === 1} label={s.publish_public} onTap={() => setVisibility(1)} testId="publish-public" />
            <ChipChoice palette={palette} selected={visibility === 0} label={s.publish_private} onTap={() => setVisibility(0)} testId="publish-private" />
          </div>
          {patternOnly ? (
            <>
              <PaidSettingsSection
                palette={palette}
                paid={isPaid}
                price={priceCoin}
                priceText={priceText}
                onPriceText={setPriceText}
                enabled={!submitting && !isEdit}
                note={isEdit ? s.publish_price_locked : null}
                onFree={() => setIsPaid(false)}
                onPaid={() => {
                  setIsPaid(true);
                  // Choosing paid puts the last valid amount back into the field and discards
                  // anything unfinished there.
                  setPriceText(String(priceCoin));
                }}
                onPreset={(p) => {
                  // A preset sets number and text together, so the field and the summary cannot
                  // disagree.
                  setIsPaid(true);
                  setPriceCoin(p);
                  setPriceText(String(p));
                }}
                onCustomPrice={(t) => {
                  // Digits only: "12" gives 12, while "", "1.5" and "-3" give 0. The pattern is
                  // tested first because parseInt alone would read "12abc" as 12.
                  const n = /^\d+$/.test(t.trim()) ? parseInt(t.trim(), 10) : 0;
                  // Invalid input or zero leaves the last valid price in place; the field still
                  // shows what was typed.
                  if (n > 0) setPriceCoin(n);
                }}
              />
              {note(isEdit ? s.publish_note_edit : isCollection ? s.publish_note_collection : s.publish_note_single)}
            </>
          ) : (
            <>
              <FieldLabel palette={palette} text={s.publish_watermark_label} />
              {note(s.publish_watermark_note)}
              {watermarkOption(_WatermarkMode.defaultAuthor, s.publish_watermark_default)}
              {watermarkOption(_WatermarkMode.custom, s.publish_watermark_custom)}
              {watermarkMode === _WatermarkMode.custom && (
                <InputBox palette={palette} value={watermarkText} onChange={setWatermarkText} hint={s.publish_watermark_hint} testId="publish-watermark-text" />
              )}
              {watermarkOption(_WatermarkMode.none, s.publish_watermark_none)}
            </>
          )}
          <button
            type="button"
            className="publish-submit"
            data-testid="publish-submit"
            data-enabled={canSubmit}
            onClick={() => !submitting && canSubmit && void _submit()}
            style={{ background: argbToCss(canSubmit ? palette.accent : palette.divider) }}
          >
            {submitLabel}
          </button>
        </div>
      </div>
    </BaseWidget>
  );
}
