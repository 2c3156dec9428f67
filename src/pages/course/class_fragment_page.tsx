import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { usePrefetch } from '@/navigation/page_loader';
import { MyAppBar } from '@/widgets/my_app_bar';
import { TabRow } from '@/widgets/tabs';
import { MyCourse } from './my_course';
import { RecommendedCourse } from './recommended_course';
import './course.css';

const tabs = ['推荐课程', '我的课程'];

/** The courses: the published course banners, and the built-in phonics course. */
export function ClassFragPage() {
  const [index, setIndex] = useState(0);
  usePrefetch('/web_view2', '/card_learning_page');
  return (
    <IonPage>
      <MyAppBar title={<TabRow labels={tabs} index={index} onChange={setIndex} />} />
      <IonContent>
        {/* The recommended tab is made anew each time it shows, so it loads again. */}
        {index === 0 ? <RecommendedCourse /> : <MyCourse />}
      </IonContent>
    </IonPage>
  );
}
