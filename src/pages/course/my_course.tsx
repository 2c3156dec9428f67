import { navigator } from '@/navigation/navigator';
import type { AssetImageName } from '@/res/images';
import { ToolUtils } from '@/utils/tool_utils';
import { AssetPicture } from '@/widgets/asset_picture';
import { CardLearningRoute } from './card_learning_page';

function buildCourseItem(picture: AssetImageName, label: string, type: number) {
  const side = ToolUtils.getScreenWidth() / 6;
  return (
    <div role="button" className="qb-column qb-center qb-course-entry" onClick={() => void navigator.push('/card_learning_page', new CardLearningRoute(label, type))}>
      <AssetPicture name={picture} width={side} height={side} />
      <span>{label}</span>
    </div>
  );
}

/** The built-in phonics course with its two card sets; it needs no request. */
export function MyCourse() {
  return (
    <div className="qb-course-card qb-my-course">
      <div className="qb-course-heading">
        <span className="qb-course-bar" />
        <span>自然拼读阅读课程</span>
      </div>
      <div className="qb-course-entries">
        {buildCourseItem('card_alpha', '学字母', 1)}
        {buildCourseItem('card_words', '练发音', 2)}
      </div>
    </div>
  );
}
