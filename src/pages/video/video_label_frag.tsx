import type { JsonMap } from '@/modules/json_read';
import { MyAppBar } from '@/widgets/my_app_bar';
import { TabRow, useTabIndex } from '@/widgets/tabs';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { mapsOf, SecondaryVideoLabelFrag, typeNameOf } from './secondary_video_label_frag';

/**
 * The first level: "视频" over one tab per first-level category. Leaving a tab closes its second
 * level, so coming back starts it afresh at its first tab.
 */
export function VideoLabelFrag({ types }: { types: JsonMap[] }) {
  const [index, setIndex] = useTabIndex(types.length);
  const chosen = types[index] as JsonMap | undefined;
  return (
    <div className="qb-column" style={{ flex: 1, minHeight: 0, height: '100%' }}>
      <MyAppBar title={getUniversalAppBarTitle('视频')} bottom={<div className="qb-video-tabs"><TabRow labels={types.map(typeNameOf)} index={index} onChange={setIndex} /></div>} />
      {chosen && <SecondaryVideoLabelFrag key={index} types={mapsOf(chosen.child)} />}
    </div>
  );
}
