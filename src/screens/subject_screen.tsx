import { PageRoute } from '@/platform/navigator';
import { Global } from '@/misc/global';
import { PlaceholderPage } from './placeholder_page';

/* The subject (专题) page's first cut; its articles come with the subject pages. */

export interface SubjectScreenProps {
  /** None when the id of a push payload or link did not parse. */
  subjectID: number | null;
}

function SubjectScreenView({ subjectID }: SubjectScreenProps) {
  return (
    <PlaceholderPage
      testId="subject-screen"
      title="专题"
      text="这里将显示专题的介绍和文章"
      detail={<span data-testid="subject-id">{subjectID ?? ''}</span>}
    />
  );
}

export const SubjectScreen = Object.assign(SubjectScreenView, {
  /** Opens the subject's page; its result is not used. */
  enter(subjectID: number | null | undefined): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('SubjectScreen.enter: no navigator'));
    const id = subjectID ?? null;
    return navigator.push(new PageRoute({ name: 'SubjectScreen', builder: () => <SubjectScreen subjectID={id} /> }));
  },
});
