/*
 * Runs a bottom sheet whose choices stay in a bloc until the sheet closes. The popup function
 * pushes the route and waits, and the sheet creates a bloc from the plate id, the given tags and
 * versions, and the version ids found in the document. Taps and searches go to the bloc as events
 * and the body redraws from its state, so no component keeps a selection of its own. Finishing
 * pops a result built from the bloc's current state; cancelling pops null.
 */
import { useCallback, type FormEvent } from 'react';
import { useListenable } from '@/platform/change_notifier';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { Completer } from '@/platform/completer';
import { BottomSheetRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { kEasyRefreshFooter } from '@/widgets/easy_refresh';
import { uAssetURL } from '@/misc/image_url';
import { uPx } from '@/misc/screen_util';
import type { ArticleTagMap } from '@/models/article_tag_map';
import type { DocumentBlock } from '@/models/document_block';
import { TagSelectResult, type Tag } from '@/models/tag';
import { WAppBar } from '@/widgets/app_bar';
import { WButton } from '@/widgets/button';
import { WImage } from '@/widgets/image';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSvg } from '@/widgets/svg';
import { LoadSearchTag, SearchTag, SelectableTagMap, TagPopupBloc, ToogleSwitchTag, ToogleSwitchVersion } from '@/blocs/tag_popup_bloc';
import '@/widgets/search_pill.css';
import { WFirstLoad, WLoadFailed } from '@/widgets/load_failed';
import { useComposedText } from '@/widgets/composed_text';
import { searchTerm } from '@/models/input_rules';
import './tag_popup_screen.css';

/*
 * The sheet "添加标签" of the article editor: the versions the article is about and up to
 * three topics, picked among the board's hot topics or found by a search. Only "完成"
 * hands the choice back; "取消" and closing the sheet drop it.
 */

export interface TagPopupOptions {
  /**
   * Used only for the version ids it refers to; the bloc gets those ids and not the document.
   */
  document?: DocumentBlock | null;
  tags?: ArticleTagMap[] | null;
  versions?: ArticleTagMap[] | null;
}

function Heading({ text }: { text: string }) {
  return <div className="zb-tp-heading">{text}</div>;
}

/**
 * A search result is a Tag, while the bloc's toggle event takes a selectable tag map, so the tag
 * is converted and wrapped on each press. The event's second argument is true here and false for
 * the hot topics and selected chips, which lets the bloc tell an add from the results from other
 * toggles. Missing counts read as 0.
 */
function SearchedRow({ bloc, tag }: { bloc: TagPopupBloc; tag: Tag }) {
  return (
    <div className="zb-tp-result" data-testid="tag-result">
      <WImage url={uAssetURL(tag.avatar ?? '')} width={uPx(72)} height={uPx(72)} fit="cover" className="zb-tp-result-avatar" />
      <div className="zb-tp-result-text">
        <div className="zb-tp-result-title">{tag.title ?? ''}</div>
        <div className="zb-tp-result-counts">{`${tag.follower ?? 0}人关注   ${tag.articleCount ?? 0}篇帖子`}</div>
      </div>
      <WButton
        text="添加"
        width={uPx(94)}
        height={uPx(48)}
        textStyle={{ fontSize: uPx(24), fontWeight: 500 }}
        onPressed={() => bloc.add(new ToogleSwitchTag(new SelectableTagMap(tag.toTagMap()), true))}
      />
    </div>
  );
}

function SearchResults({ bloc }: { bloc: TagPopupBloc }) {
  const state = useBlocState(bloc);
  // The load status is a listenable apart from the bloc's state. Without this subscription, a
  // change of noMore alone would not redraw the list.
  const status = useListenable(bloc.loadStatus);
  // Bridges an event to the promise the list expects. The completer travels with the event and the
  // promise settles only when the completer is completed, so every path that handles LoadSearchTag
  // has to complete it or the list keeps waiting. The callback keeps its identity as long as the
  // bloc is the same.
  const onLoad = useCallback(() => {
    const completer = new Completer<void>();
    bloc.add(new LoadSearchTag(completer));
    return completer.promise;
  }, [bloc]);
  return (
    <WRefreshList<Tag>
      className="zb-tp-results"
      data-testid="tag-results"
      items={state.searchedTags}
      computeItemKey={(i, t) => `${t.id ?? ''}-${i}`}
      itemContent={(_, tag) => <SearchedRow bloc={bloc} tag={tag} />}
      onLoad={onLoad}
      noMore={status.noMore}
      footer={kEasyRefreshFooter}
    />
  );
}

function Body({ bloc }: { bloc: TagPopupBloc }) {
  const state = useBlocState(bloc);
  // The result is unused, but the subscription matters: the input's value comes from
  // bloc.controller.text, and without a render after each change React would put the old text
  // back.
  useListenable(bloc.controller);
  // A topic is searched by the rule of the search page: no longer than a search term.
  const typing = useComposedText((text, composing) => bloc.typed(text, composing), searchTerm);
  // This early return has to stay below the hooks, since React needs the same hooks on every
  // render. The failed and gone flags are read only in this branch, so a failed first load shows
  // its retry only while loading is still true.
  if (state.loading) {
    return (
      <div className="zb-tp-body" data-testid="tag-popup-loading">
        <WFirstLoad mark={{ loadFailed: state.failed, gone: state.gone }} testId="tag-popup-retry" onRetry={() => bloc.retry()} loading={null} />
      </div>
    );
  }
  const versions = state.versions;
  // Pressing Enter submits the form, and preventDefault stops the browser from navigating away.
  // SearchTag carries no text, so the search runs on what the bloc already holds; the retry row
  // below adds the same event.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    bloc.add(new SearchTag());
  };
  // The search word divides the lower part: hot topics need it empty, results and the retry row
  // need it filled. The last two don't exclude each other, so results can stay above a failure.
  // The version and hot topic sections vanish when their lists are empty, heading included. A
  // selected chip's close button wraps its tag as already selected, so that toggling it takes the
  // tag out.
  return (
    <div className="zb-tp-body" data-testid="tag-popup-body">
      {versions.length > 0 && (
        <section className="zb-tp-section" data-testid="tag-versions">
          <Heading text="版本" />
          <div className="zb-tp-chips">
            {versions.map((v, i) => (
              <button
                type="button"
                key={`${v.tagMap.id ?? ''}-${i}`}
                className={v.isSelected ? 'zb-tp-version zb-tp-version-on' : 'zb-tp-version'}
                aria-pressed={v.isSelected}
                data-testid="tag-version"
                onClick={() => bloc.add(new ToogleSwitchVersion(v))}
              >
                {v.tagMap.name ?? ''}
              </button>
            ))}
          </div>
        </section>
      )}
      <section className="zb-tp-section">
        <Heading text="话题" />
        {state.selectedTags.length > 0 && (
          <div className="zb-tp-chips zb-tp-selected" data-testid="tag-selected">
            {state.selectedTags.map((t, i) => (
              <span key={`${t.id ?? ''}-${i}`} className="zb-search-pill-chip zb-tp-chip zb-tp-chip-grey" data-testid="tag-selected-chip">
                {t.name ?? ''}
                <button
                  type="button"
                  className="zb-tp-chip-close"
                  aria-label={`移除${t.name ?? ''}`}
                  onClick={() => bloc.add(new ToogleSwitchTag(new SelectableTagMap(t, true), false))}
                >
                  <WSvg name="tag-close" width={uPx(24)} height={uPx(24)} />
                </button>
              </span>
            ))}
          </div>
        )}
        <form className="zb-search-pill" action="" role="search" onSubmit={submit}>
          <WSvg name="search" width={uPx(32)} height={uPx(32)} />
          <input
            ref={bloc.focusNode.attach}
            className="zb-search-pill-input"
            data-testid="tag-search-input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="搜索标签，最多可添加三个"
            value={bloc.controller.text}
            {...typing}
          />
        </form>
      </section>
      {state.hotTags.length > 0 && state.searchWord === '' && (
        <section className="zb-tp-section" data-testid="tag-hot">
          <Heading text="热门话题" />
          <div className="zb-tp-chips">
            {state.hotTags.map((t, i) => (
              <button
                type="button"
                key={`${t.tagMap.id ?? ''}-${i}`}
                className={t.isSelected ? 'zb-search-pill-chip zb-tp-chip zb-tp-chip-grey' : 'zb-search-pill-chip zb-tp-chip'}
                aria-pressed={t.isSelected}
                data-testid="tag-hot-chip"
                onClick={() => bloc.add(new ToogleSwitchTag(t, false))}
              >
                {t.tagMap.name ?? ''}
              </button>
            ))}
          </div>
        </section>
      )}
      {state.searchedTags.length > 0 && state.searchWord !== '' && <SearchResults bloc={bloc} />}
      {state.searchFailed && state.searchWord !== '' && <WLoadFailed variant="row" testId="tag-search-retry" onRetry={() => bloc.add(new SearchTag())} />}
    </div>
  );
}

function Sheet({ bloc }: { bloc: TagPopupBloc }) {
  const nav = useNavigator();
  // Reads the bloc's state at the moment of the tap, because this component doesn't subscribe and
  // a value taken while rendering could be stale. The lists are copied, so the caller doesn't
  // share arrays with the bloc. Choosing nothing still returns a result with two empty lists,
  // which is different from the null of cancelling.
  const done = () => nav.pop(new TagSelectResult([...bloc.state.selectedTags], [...bloc.state.selectedVersions]));
  return (
    <div className="zb-tp" data-testid="tag-popup">
      <WAppBar
        primary={false}
        centerTitle
        automaticallyImplyLeading={false}
        title="添加标签"
        leading={
          <button type="button" className="zb-tp-bar-text" data-testid="tag-popup-cancel" onClick={() => nav.pop(null)}>
            取消
          </button>
        }
        actions={[
          <button key="done" type="button" className="zb-tp-bar-text zb-tp-bar-done" data-testid="tag-popup-done" onClick={done}>
            完成
          </button>,
        ]}
      />
      <Body bloc={bloc} />
    </div>
  );
}

/** The version ids the article's game objects refer to; none for a missing or broken document. */
function relatedVersions(document: DocumentBlock | null | undefined): Array<string | null> {
  if (!document) return [];
  // An error while reading the document is dropped on purpose of the fallback: the picker still
  // opens, only without versions taken from the article.
  try {
    return document.getRelatedVersions();
  } catch {
    return [];
  }
}

function TagPopupScreenView({ plateID, document, tags, versions }: { plateID: string } & TagPopupOptions) {
  // The document is examined inside the create callback, so this happens when the bloc is made and
  // not each time this component renders.
  return (
    <BlocProvider create={() => new TagPopupBloc(plateID, { documentVersionIDs: relatedVersions(document), tags, versions })}>
      {(bloc) => <Sheet bloc={bloc} />}
    </BlocProvider>
  );
}

/**
 * Hangs the opener on the component, so one import serves both. The builder can name
 * TagPopupScreen although it is still being defined here, since it runs only after popup is
 * called.
 */
export const TagPopupScreen = Object.assign(TagPopupScreenView, {
  /** The editor's picker; the chosen topics and versions, or null when closed without "完成". */
  async popup(context: NavigatorState | null | undefined, plateID: string, { document = null, tags = null, versions = null }: TagPopupOptions = {}): Promise<TagSelectResult | null> {
    // A navigator passed in wins over the global one. As the function is async, having neither
    // shows up as a rejected promise and not as a synchronous throw.
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('TagPopupScreen.popup: no navigator');
    const result = await nav.push<TagSelectResult | null>(
      new BottomSheetRoute({
        fullHeight: true,
        label: '添加标签',
        builder: () => <TagPopupScreen plateID={plateID} document={document} tags={tags} versions={versions} />,
      }),
    );
    // A route closed without a value may give undefined; it is folded into null, so callers have
    // one case to test.
    return result ?? null;
  },
});
