import { PageRoute } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/* The subject page's entry; the page is in subject_view and loads on first use. */

export interface SubjectScreenProps {
  /** None when the id of a push payload or link did not parse. */
  subjectID: number | null;
}

const SubjectScreenView = lazyView(() => import('./subject_view'), (m) => m.SubjectScreenView, { background: '#fff', frame: {} });

export const SubjectScreen = Object.assign(SubjectScreenView, {
  /** Opens the subject's page; its result is not used. */
  enter(subjectID: number | null | undefined): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('SubjectScreen.enter: no navigator'));
    const id = subjectID ?? null;
    return navigator.push(new PageRoute({ name: 'SubjectScreen', link: reopenLink({ page: 'subject', id }), builder: () => <SubjectScreen subjectID={id} /> }));
  },
});

registerReopener('subject', ({ id }) => SubjectScreen.enter(id));
