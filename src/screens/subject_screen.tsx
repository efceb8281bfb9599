import { PageRoute } from '@/platform/navigator';
import { lazyView } from '@/platform/lazy_page';
import { Global } from '@/models/global';

/* The subject page's entry; the page is in subject_view and loads on first use. */

export interface SubjectScreenProps {
  /** None when the id of a push payload or link did not parse. */
  subjectID: number | null;
}

const SubjectScreenView = lazyView<SubjectScreenProps>(() => import('./subject_view').then((m) => m.SubjectScreenView), { background: '#fff', frame: {} });

export const SubjectScreen = Object.assign(SubjectScreenView, {
  /** Opens the subject's page; its result is not used. */
  enter(subjectID: number | null | undefined): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('SubjectScreen.enter: no navigator'));
    const id = subjectID ?? null;
    return navigator.push(new PageRoute({ name: 'SubjectScreen', builder: () => <SubjectScreen subjectID={id} /> }));
  },
});
