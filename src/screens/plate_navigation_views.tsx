import { useEffect, useState, type ReactNode, type Ref } from 'react';
import type { ChangeNotifier } from '@/platform/change_notifier';
import { handleUncaughtError } from '@/platform/zone';
import { uPx } from '@/misc/screen_util';
import { toNum } from '@/misc/text_util';
import { uToast } from '@/misc/toast';
import { kNavigationEntryType, type PlateNavigation, type PlateNavigationEntry, type PlateNavigationSubCategory } from '@/models/navigation';
import type { Subject } from '@/models/subject';
import { WImage } from '@/widgets/image';
import { DefaultTabController, useDefaultTabController } from '@/widgets/tab_controller';
import { ArticleScreen } from './article_screen';
import { SubjectScreen } from './subject_screen';

/*
 * The board page's navigation tabs (links in categories and sub-categories, each opening a
 * subject or an article) and its subject tab (picture cards), with the plain sub-category
 * strip they use and the view that follows a tab controller.
 */

const noController: ChangeNotifier | null = null;

export function useFollow(controller: ChangeNotifier | null): void {
  // Rebuilds on each notification of the controller held now; an old one is let go.
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!controller) return;
    const listener = () => setTick((t) => t + 1);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  void tick;
}

/** A strip of plain labels split by thin lines; a tap selects at once, without animation. */
export function SimpleTabBar({ labels }: { labels: readonly string[] }) {
  const controller = useDefaultTabController();
  useFollow(controller ?? noController);
  const index = controller?.index ?? 0;
  return (
    <div className="zb-pn-strip" role="tablist" data-testid="plate-nav-strip">
      {labels.map((label, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={i === index}
          className={i > 0 ? 'zb-pn-strip-cell zb-pn-strip-cell-sep' : 'zb-pn-strip-cell'}
          style={{ paddingLeft: i > 0 ? uPx(20) : 0, paddingRight: uPx(20), color: i === index ? '#000000' : '#9E9E9E' }}
          onClick={() => {
            if (controller) controller.index = i;
          }}
        >
          {label}
        </div>
      ))}
    </div>
  );
}

/** Shows only the child at the controller's index; there is nothing to swipe. */
export function SimpleTabBarView({ children }: { children: readonly ReactNode[] }) {
  const controller = useDefaultTabController();
  useFollow(controller ?? noController);
  return <>{children[controller?.index ?? 0] ?? null}</>;
}

/** Rebuilds whatever `builder` makes whenever `controller` notifies; follows a new controller. */
export function TabControllerView<C extends ChangeNotifier>({
  controller,
  builder,
}: {
  controller: C | null;
  builder: (controller: C | null) => ReactNode;
}) {
  useFollow(controller);
  return <>{builder(controller)}</>;
}

/** What a navigation tile opens, by the entry's type. */
export function onTapNavigationEntry(entry: PlateNavigationEntry): void {
  switch (entry.type) {
    case kNavigationEntryType.subject:
      void SubjectScreen.enter(toNum(entry.target)).catch(handleUncaughtError);
      break;
    case kNavigationEntryType.article:
      void ArticleScreen.enter(entry.target ?? '').catch(handleUncaughtError);
      break;
    default:
      uToast('暂未开放');
  }
}

export function NavigationGrid({ subcategory }: { subcategory: PlateNavigationSubCategory }) {
  return (
    <div className="zb-pn-grid">
      {(subcategory.entries ?? []).map((entry, i) =>
        entry ? (
          <div key={`${entry.id}-${i}`} className="zb-pn-tile" role="button" tabIndex={0} data-testid="plate-nav-tile" onClick={() => onTapNavigationEntry(entry)}>
            <span className="zb-pn-tile-text">{entry.name ?? ''}</span>
          </div>
        ) : null,
      )}
    </div>
  );
}

function NavigationCategory({ name, subcategories }: { name: string; subcategories: PlateNavigationSubCategory[] }) {
  return (
    <div className="zb-pn-category" data-testid="plate-nav-category">
      <div className="zb-pn-category-name">{name}</div>
      {subcategories.length === 1 ? (
        <NavigationGrid subcategory={subcategories[0]} />
      ) : subcategories.length > 1 ? (
        <DefaultTabController length={subcategories.length}>
          <SimpleTabBar labels={subcategories.map((s) => s.name ?? '')} />
          <div style={{ height: uPx(24) }} />
          <SimpleTabBarView>
            {subcategories.map((s, i) => (
              <NavigationGrid key={i} subcategory={s} />
            ))}
          </SimpleTabBarView>
        </DefaultTabController>
      ) : null}
    </div>
  );
}

export interface ScrollTabProps {
  /** Room above the content for the board header drawn over the list. */
  topSpace: number;
  scrollerRef: Ref<HTMLDivElement>;
}

/** One navigation tab: its categories in a list. */
export function NavigationView({ navigation, topSpace, scrollerRef }: { navigation: PlateNavigation } & ScrollTabProps) {
  return (
    <div className="zb-pd-scroller" ref={scrollerRef} data-testid="plate-nav-view">
      <div style={{ height: topSpace }} />
      <div className="zb-pn-list">
        {(navigation.categoriesStruct ?? []).map((cat, i) =>
          cat ? <NavigationCategory key={`${cat.id}-${i}`} name={cat.name ?? ''} subcategories={(cat.subcategories ?? []).filter((s): s is PlateNavigationSubCategory => s !== null)} /> : null,
        )}
      </div>
    </div>
  );
}

function SubjectCard({ subject }: { subject: Subject }) {
  return (
    <div className="zb-ps-card" role="button" tabIndex={0} data-testid="plate-subject-card" onClick={() => void SubjectScreen.enter(subject.id).catch(handleUncaughtError)}>
      <WImage url={subject.coverURL ?? ''} fit="cover" width={null} height={uPx(294)} className="zb-ps-cover" />
      <div className="zb-ps-shade" />
      <div className="zb-ps-title">{subject.title ?? ''}</div>
    </div>
  );
}

/** The subject tab: a gap, then one picture card per subject. */
export function SubjectView({ subjects, topSpace, scrollerRef }: { subjects: readonly Subject[] } & ScrollTabProps) {
  return (
    <div className="zb-pd-scroller" ref={scrollerRef} data-testid="plate-subject-view">
      <div style={{ height: topSpace }} />
      <div style={{ height: uPx(8) }} />
      {subjects.map((s, i) => (
        <SubjectCard key={`${s.id}-${i}`} subject={s} />
      ))}
    </div>
  );
}
