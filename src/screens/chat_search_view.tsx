/*
 * Draws the page from one bloc, which BlocProvider creates and starts with an Init event. Main
 * reads the bloc's state and picks one of three results: the first-load view, an empty message or
 * the list of rows. Typing, submitting, clearing, retrying and loading more all go back to the
 * bloc as events, so no view here changes the state itself. The field's text is the exception: it
 * lives in the bloc's text controller, which the search bar writes directly and reads again on
 * submit.
 */
import { useEffect } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useListenable } from '@/platform/change_notifier';
import { Completer } from '@/platform/completer';
import { uPx } from '@/misc/screen_util';
import { kEasyRefreshFooter } from '@/widgets/easy_refresh';
import { kRelationship, type Follow } from '@/models/follow';
import type { Honor } from '@/models/hornor';
import { WAppBar } from '@/widgets/app_bar';
import { WAvatar } from '@/widgets/avatar';
import { hairline } from '@/widgets/button';
import { WHonor } from '@/widgets/honor';
import { searchTerm } from '@/models/input_rules';
import { useComposedText } from '@/widgets/composed_text';
import { WFirstLoad } from '@/widgets/load_failed';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSvg } from '@/widgets/svg';
import { ChangeTerm, ChatSearchBloc, ClearSearch, FetchMore, Init, Retry, SubmitSearch } from '@/blocs/chat_search_bloc';
import { ChatScreen } from './chat_screen';
import { wLoadingSpinner } from './report_screen';
import './chat_search_screen.css';

/*
 * "开始聊天": the people the signed-in user follows, filtered by nickname once a search is
 * submitted; a tap on a person opens the chat with them.
 */

function SearchBar({ bloc, term }: { bloc: ChatSearchBloc; term: string }) {
  const controller = useListenable(bloc.textController);
  // The keyboard comes up as the page opens.
  useEffect(() => bloc.focusNode.requestFocus(), [bloc]);
  // A nickname is searched by the rule of the search page: no longer than a search term.
  const typing = useComposedText((text) => {
    // The controller is written along with the event because Enter submits the controller's text;
    // with the event alone, a submit could send an older term.
    bloc.textController.text = text;
    bloc.add(new ChangeTerm(text));
  }, searchTerm);
  return (
    <div className="zb-chat-search-bar">
      <WSvg name="icon-search" width={uPx(32)} height={uPx(32)} />
      <input
        ref={bloc.focusNode.attach}
        className="zb-chat-search-field"
        type="search"
        enterKeyHint="search"
        placeholder="搜索好友"
        value={controller.text}
        data-testid="chat-search-field"
        {...typing}
        onKeyDown={(e) => {
          // An input method also uses Enter to confirm a composition, for example when choosing
          // Chinese characters for typed pinyin. That key press must not submit the half-finished
          // term.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          bloc.add(new SubmitSearch(bloc.textController.text));
        }}
      />
      {term === '' ? null : (
        <button type="button" className="zb-chat-search-clear" aria-label="清除" data-testid="chat-search-clear" onClick={() => bloc.add(new ClearSearch())}>
          <WSvg name="input-clear" width={uPx(36)} height={uPx(36)} />
        </button>
      )}
    </div>
  );
}

/**
 * A missing nickname or avatar is drawn as an empty string but handed to the chat as null, so the
 * chat can tell an unknown value from an empty one. The cell for the mutual mark is rendered for
 * everyone, and only its icon depends on the relationship.
 */
function Row({ follow }: { follow: Follow }) {
  return (
    <div
      className="zb-chat-search-row"
      role="button"
      tabIndex={0}
      style={{ borderBottom: `${hairline()}px solid #EEEEEE` }}
      data-testid="chat-search-row"
      onClick={() => void ChatScreen.enter(String(follow.id ?? ''), { nickname: follow.nickname ?? null, avatar: follow.avatar ?? null })}
    >
      <WAvatar avatar={follow.avatar ?? ''} />
      <div className="zb-chat-search-name">
        <span className="zb-chat-search-nickname" data-testid="chat-search-nickname">
          {follow.nickname ?? ''}
        </span>
        <WHonor honors={(follow.honors ?? []).filter((h): h is Honor => h !== null)} size={40} />
      </div>
      <div className="zb-chat-search-mutual">{follow.relationship === kRelationship.mutual ? <WSvg name="follow_fan" width={uPx(44)} height={uPx(44)} /> : null}</div>
    </div>
  );
}

function Main({ bloc }: { bloc: ChatSearchBloc }) {
  const state = useBlocState(bloc);
  const follows = state.follows;
  let result;
  // Null means no result has arrived yet, which is different from a result without people; that
  // one goes on to the empty message below.
  if (follows === null) result = <WFirstLoad mark={state} onRetry={() => bloc.add(new Retry())} loading={wLoadingSpinner('chat-search-spinner')} testId="chat-search-retry" />;
  else {
    // Null entries are dropped before the count, so a list of [null, null] shows the empty message
    // and not a list without rows.
    const rows = (follows.list ?? []).filter((f): f is Follow => f !== null);
    if (rows.length === 0) {
      // The message follows the submitted term, not the typed one: with term "ab" and searchedTerm
      // "" it still says that there are no friends yet.
      result = (
        <div className="zb-chat-search-empty" data-testid="chat-search-empty">
          {state.searchedTerm === '' ? '暂无好友，快去首页关注一波吧！' : '没有相关结果'}
        </div>
      );
    } else {
      // Rows are keyed by id; a row without one takes its position, so the fourth becomes "#3",
      // which can't collide with the id 3. When hasNext is anything but 1, onLoad is null and the
      // list has no loader to call.
      result = (
        <WRefreshList
          className="zb-chat-search-list"
          items={rows}
          footer={kEasyRefreshFooter}
          controller={bloc.refreshController}
          computeItemKey={(i, f) => f.id ?? `#${i}`}
          itemContent={(_, f) => <Row follow={f} />}
          onLoad={
            follows.hasNext === 1
              ? () => {
                  // Ties the list's promise to the bloc's event: the list gets the promise, while
                  // the completer travels with FetchMore. The handler has to complete it on
                  // failure too, or this load stays pending.
                  const done = new Completer<void>();
                  bloc.add(new FetchMore(done));
                  return done.promise;
                }
              : null
          }
        />
      );
    }
  }
  // The search bar stands outside the result, so it stays mounted, with its focus, while the
  // result switches between loading, empty and list.
  return (
    <div className="zb-chat-search" data-testid="chat-search-screen">
      <WAppBar title="开始聊天" backgroundColor="#FFFFFF" />
      <div className="zb-chat-search-top">
        <SearchBar bloc={bloc} term={state.term} />
      </div>
      <div className="zb-chat-search-result">{result}</div>
    </div>
  );
}

export function ChatSearchView() {
  return (
    <BlocProvider create={() => new ChatSearchBloc()} init={(b) => b.add(new Init())}>
      {(bloc) => <Main bloc={bloc} />}
    </BlocProvider>
  );
}
