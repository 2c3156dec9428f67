import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { Application } from '@/application';
import type { JsonMap } from '@/modules/json_read';
import { navigator } from '@/navigation/navigator';
import { useBackHandler } from '@/navigation/route_context';
import { clock } from '@/utils/clock';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { CustomIcon } from '@/res/icon_fonts';
import './account.css';
import { familyApi } from '@/services/api/family';

const maxNickname = 10;

function Chip({ label, icon, selected, onTap }: { label: string; icon?: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="qb-chip" aria-pressed={selected} onClick={onTap}>
      {icon && <IonIcon icon={icon} />}
      <span style={{ whiteSpace: 'pre' }}>{label}</span>
    </button>
  );
}

function Question({ text, children }: { text: string; children: ReactNode }) {
  return (
    <>
      <hr style={{ width: '100%' }} />
      <p className="qb-guide-question">{text}</p>
      <div className="qb-chips">{children}</div>
    </>
  );
}

/** Registers the child once, right after the first provisioning; every way out leads to the main page. */
export function UserGuidePage() {
  const [nickname, setNickname] = useState<string | null>(null);
  const [age, setAge] = useState(0);
  const [gender, setGender] = useState(0);
  const focusNode = useRef<HTMLInputElement>(null);

  useBackHandler(() => navigator.replace('/login'));

  // "完成" and "跳过" send one child between them, once.
  const [addChild] = useSingleFlight(async (body: JsonMap) => {
    try {
      ToolUtils.updateUserInfo('role', 2);
    } catch {
      // No stored profile to mark; the child is registered all the same.
    }
    await familyApi.addFirstBaby(body);
    navigator.replace('/app');
  });

  const changeAge = (value: number) => {
    focusNode.current?.blur();
    setAge(value);
  };
  const changeRole = (value: number) => {
    focusNode.current?.blur();
    setGender(value);
  };

  const submit = () => {
    if (nickname === null || nickname === '') {
      ToolUtils.showToast('请输入宝宝姓名');
      return;
    }
    const birthday = ToolUtils.formatDate(new Date(clock.now()));
    void addChild({ name: nickname, groupId: Application.groupId, birthday, age, role: 2, gender, babyImg: '' });
  };

  const skip = () => {
    const year = new Date(clock.now()).getFullYear();
    void addChild({ name: '宝宝', groupId: Application.groupId, birthday: `${year}-01-01 00:00:00`, age: '1', role: 2, gender: '1', babyImg: '' });
  };

  return (
    <IonPage>
      <MyAppBar
        title={getUniversalAppBarTitle('新用户引导')}
        actions={[
          <button key="skip" type="button" className="qb-text-button" onClick={skip}>
            跳过
          </button>,
        ]}
      />
      <IonContent>
        <div className="qb-guide">
          <div className="qb-outlined">
            <label htmlFor="qb-nickname">宝宝昵称</label>
            <input
              id="qb-nickname"
              ref={focusNode}
              className="qb-input"
              maxLength={maxNickname}
              value={nickname ?? ''}
              onChange={(e) => setNickname(e.target.value)}
            />
            <span className="qb-counter">
              {(nickname ?? '').length}/{maxNickname}
            </span>
          </div>
          <Question text="宝宝几岁了？">
            <Chip label="0-2" selected={age === 0} onTap={() => changeAge(0)} />
            <Chip label="3-6" selected={age === 3} onTap={() => changeAge(3)} />
            <Chip label=" 6+ " selected={age === 6} onTap={() => changeAge(6)} />
          </Question>
          <Question text="宝宝性别？">
            <Chip label="男宝" icon={CustomIcon[0xe8b3]} selected={gender === 1} onTap={() => changeRole(1)} />
            <Chip label="女宝" icon={CustomIcon[0xe8b4]} selected={gender === 2} onTap={() => changeRole(2)} />
          </Question>
          <button type="button" className="qb-amber-button" onClick={submit}>
            提交资料
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
