/*
 * Lets the user search for shared resources, shows the results as a wall of cards and offers
 * earlier searches for reuse. The page itself holds only the text in the field; the history, the
 * results and the choice of what the body shows belong to the model. User actions call model
 * methods, and the page renders again when the model publishes a new snapshot. Submitting the form
 * and tapping a history chip both go through the same search function. Scrolling near the end asks
 * for more, and pulling down refreshes.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent, type ReactNode } from 'react';
import { S } from '../../../l10n/s';
import { LibraryIcon } from '../../../ui/works/library-icons';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { BackArrow } from '../../../ui/widgets/title-bar-widget';
import { SearchPageModel } from '../search-page-model';
import { nearScrollEnd } from '../source-list-loader';
import { SearchSourceCard } from '../widgets/source-cards';
import { SourceWall } from '../widgets/source-wall';
import { showOperateSourceSheet } from '../../../ui/community/operate-source-widget';
import { SquareIcon } from '../widgets/square-icons';
import { pauseAfterRefresh, squareListSource } from './square-page';
import '../../../ui/community/square.css';
import { usePageState } from '../../../ui/widgets/use-page-state';

/** The pink of the search bar, the result cards and the sheet's backdrop. */
const SEARCH_PINK = '#FFBBBB';

const EMPTY_GREY = '#bdbdbd';

/** A large icon over a grey line, centred. */
function EmptyState({ testId, icon, text }: { testId: string; icon: ReactNode; text: string }) {
  return (
    <div className="search-empty" data-testid={testId}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

/** Finds shared resources by name and keeps the searches made. */
export function SearchPage() {
  const s = S.of();
  // The model gets its fetch function and a way to show a toast from outside, so it needs no UI
  // code. The toast text is looked up when the callback runs, so it follows the language loaded at
  // that moment.
  const model = usePageState(
    () => new SearchPageModel(squareListSource.fetch, () => ToastUtil.showToast(S.of().str_id_71)),
    (made) => made.dispose(),
  );
  // The snapshot supplies the history and the results, while the body kind is read from the model
  // itself. A change of body therefore shows up only if the model also publishes a new snapshot.
  const shown = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Text being typed stays local and reaches the model only on submit, so a keystroke does not
  // start a search.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // Loads the history once per model and disposes of the model when the page goes away. The same
  // dispose is also handed to usePageState above, so it has to tolerate a repeated call.
  useEffect(() => {
    model.loadHistory();
    return () => model.dispose();
  }, [model]);

  // The default takes the text of the current render. Callers that have just called setText must
  // pass the value themselves, because the new text is not visible here until the next render.
  // Blurring the field puts the on-screen keyboard away before results appear.
  const search = (value = text) => {
    field.current?.blur();
    void model.startSearch(value);
  };
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would carry out the form submission itself and reload the page.
    // Both the Enter key and the search button arrive here.
    e.preventDefault();
    search();
  };
  const onType = (value: string) => {
    setText(value);
    // Only emptying the field is reported. Any other edit leaves the body as it is until the next
    // submit, so old results stay visible while a new term is typed.
    if (value === '') model.fieldEmptied();
  };
  // Setting the text from code does not fire the input's change handler, so the model has to be
  // told here as well.
  const clear = () => {
    setText('');
    model.fieldEmptied();
  };
  // Scroll events come in quick succession, and this handler does not limit them, so loadMore can
  // be called many times while the list is near its end.
  const onScroll = () => {
    const el = scroller.current;
    if (el && nearScrollEnd(el)) void model.loadMore();
  };

  // Chooses one view from the model's body kind. The scroller ref is set only while results are
  // shown, which is why onScroll checks it first.
  const body = () => {
    switch (model.body) {
      // Each entry's text serves as its React key, so the history must not contain the same text
      // twice. Tapping the text repeats the search, while the small button only removes the entry.
      case 'history':
        return (
          <div className="search-history" data-testid="search-history">
            <div className="search-history-head">
              <span className="search-history-title">{s.str_id_120}</span>
              <button type="button" className="search-history-clear" data-testid="search-history-clear" onClick={() => model.clearHistory()}>
                {s.str_id_121}
              </button>
            </div>
            <div className="search-chips">
              {shown.history.map((t) => (
                <div key={t} className="search-chip" data-testid="search-chip" data-text={t} style={{ background: SEARCH_PINK }}>
                  <span
                    className="search-chip-text"
                    role="button"
                    onClick={() => {
                      setText(t);
                      // The text is passed explicitly: the default value would still be what the
                      // field held before the tap.
                      search(t);
                    }}
                  >
                    {t}
                  </span>
                  <button
                    type="button"
                    className="search-chip-remove"
                    data-testid="search-chip-remove"
                    aria-label={s.str_id_121}
                    onClick={() => model.removeHistory(t)}
                  >
                    <LibraryIcon name="close" size={14} color="#fff" />
                  </button>
                </div>
              ))}
            </div>
          </div>
        );
      case 'prompt':
        return <EmptyState testId="search-prompt" icon={<LibraryIcon name="search" size={72} color={EMPTY_GREY} />} text={s.str_id_122} />;
      case 'no-results':
        return <EmptyState testId="search-no-results" icon={<SquareIcon name="searchOff" size={72} color={EMPTY_GREY} />} text={s.str_id_119} />;
      // Card keys join the id with the position, so a record that turns up again on a later page
      // does not produce a duplicate key.
      case 'results':
        return (
          <div ref={scroller} className="search-results" data-testid="search-results" data-page-no={shown.results.pageNo} onScroll={onScroll}>
            <PullToRefresh
              onRefresh={async () => {
                // The pull indicator stays until this handler's promise settles, so it covers both
                // the reload and the short pause after it.
                await model.refresh();
                await pauseAfterRefresh();
              }}
            >
              <div className="search-wall-margin">
                <SourceWall
                  list={shown.results.list}
                  gap={7}
                  card={(data, i) => <SearchSourceCard key={`${data.id}-${i}`} data={data} onTap={() => void showOperateSourceSheet(data, SEARCH_PINK)} />}
                />
              </div>
            </PullToRefresh>
          </div>
        );
    }
  };

  // The back button does nothing when the navigator has no page to return to. Pressing anywhere in
  // the body blurs the field, so the keyboard does not stay over the history or the results.
  return (
    <BaseWidget>
      <div className="search-page" data-testid="search-page">
        <form className="search-bar" style={{ background: SEARCH_PINK }} onSubmit={onSubmit} action="">
          <button
            type="button"
            className="search-back"
            data-testid="search-back"
            aria-label="back"
            onClick={() => AppNavigator.instance.canPop && AppNavigator.instance.pop()}
          >
            <BackArrow color="#333" />
          </button>
          <div className="search-field">
            <LibraryIcon name="search" size={20} color="#9e9e9e" />
            <input
              ref={field}
              className="search-input"
              data-testid="search-input"
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder={s.str_id_117}
              onChange={(e) => onType(e.target.value)}
            />
            {text !== '' && (
              <button type="button" className="search-field-clear" data-testid="search-field-clear" aria-label={s.str_id_121} onClick={clear}>
                <LibraryIcon name="close" size={16} color="#9e9e9e" />
              </button>
            )}
            <span className="search-divider" />
            <button type="submit" className="search-button" data-testid="search-button">
              {s.str_id_118}
            </button>
          </div>
        </form>
        <div className="search-body" onPointerDown={() => field.current?.blur()}>
          {body()}
        </div>
      </div>
    </BaseWidget>
  );
}
