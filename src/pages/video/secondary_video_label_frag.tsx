import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { TabPages, TabRow, useTabIndex } from '@/widgets/tabs';
import { VideoListPage } from './video_list_page';

/** With this many second-level categories or more the strip scrolls; with fewer they share its width. */
export const scrollingStripFrom = 6;

export const typeNameOf = (t: JsonMap): string => (typeof t.typeName === 'string' ? t.typeName : '');
export const mapsOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** One first-level category: the strip of its second-level categories over their grids. */
export function SecondaryVideoLabelFrag({ types }: { types: JsonMap[] }) {
  const [index, setIndex] = useTabIndex(types.length);
  return (
    <div className="qb-column qb-video-strip" style={{ flex: 1, minHeight: 0 }}>
      <TabRow labels={types.map(typeNameOf)} index={index} onChange={setIndex} look="strip" scrollable={types.length >= scrollingStripFrom} />
      <TabPages count={types.length} index={index} page={(i) => <VideoListPage type={types[i]} />} />
    </div>
  );
}
