import { describe, expect, it } from 'vitest';
import { markPure, readIonicModules, rewriteImports } from '../scripts/ionic_split';

const known = readIonicModules();

describe('own modules for Ionic components and icons', () => {
  it('finds every component the pages use and every icon in the installed packages', () => {
    const used = ['IonContent', 'IonSpinner', 'IonButton', 'IonItem', 'IonIcon', 'IonRefresher', 'IonRefresherContent', 'IonInfiniteScroll', 'IonInfiniteScrollContent', 'IonRippleEffect', 'IonHeader', 'IonToolbar', 'IonInput', 'IonToggle'];
    expect(used.filter((n) => !known.components.has(n))).toEqual([]);
    // Pages, the outlet and overlays keep Ionic's own wrappers.
    expect(['IonPage', 'IonRouterOutlet', 'IonApp', 'IonModal', 'IonTabs'].filter((n) => known.components.has(n))).toEqual([]);
    expect(known.icons.size).toBeGreaterThan(1000);
    expect(known.icons.get('arrowBack')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
  });

  it('defines each component with its own element and the events Ionic maps', () => {
    const refresher = known.components.get('IonRefresher')!;
    expect(refresher).toContain("from '@ionic/core/components/ion-refresher.js'");
    expect(refresher).toContain("onIonRefresh: 'ionRefresh'");
    expect(known.components.get('IonButton')).toContain("from '@ionic/core/components/ion-button.js'");
  });

  it.each([
    [
      'components and hooks from one import',
      `import { IonPage, IonRefresher, useIonRouter } from "@ionic/react";`,
      `import { C as IonRefresher } from '\0ionic-split:c:IonRefresher'; import { IonPage, useIonRouter } from '@ionic/react';`,
    ],
    ['an alias', `import { IonButton as Button } from '@ionic/react';`, `import { C as Button } from '\0ionic-split:c:IonButton';`],
    [
      'icons, over several lines',
      `import {\n  add,\n  close as closeIcon,\n} from 'ionicons/icons';`,
      `import { C as add } from '\0ionic-split:i:add'; import { C as closeIcon } from '\0ionic-split:i:close';`,
    ],
  ])('rewrites %s', (_, code, out) => {
    expect(rewriteImports(code, known)).toBe(out);
  });

  it("takes core's transitions and animations from the core files that hold them", () => {
    const ios = known.coreExports.get('iosTransitionAnimation')!;
    const anim = known.coreExports.get('createAnimation')!;
    expect(ios.file).toMatch(/^@ionic\/core\/components\/p-[\w-]+\.js$/);
    expect(rewriteImports(`import { iosTransitionAnimation, createAnimation as make, IonPage } from '@ionic/react';`, known)).toBe(
      `import { ${ios.local} as iosTransitionAnimation } from '${ios.file}'; import { ${anim.local} as make } from '${anim.file}'; import { IonPage } from '@ionic/react';`,
    );
  });

  it.each([
    ['only hooks', `import { useIonRouter } from '@ionic/react';`],
    ['a namespace import', `import * as Ionic from '@ionic/react';`],
    ['another package', `import { IonButton } from './my_ionic';`],
  ])('leaves %s alone', (_, code) => {
    expect(rewriteImports(code, known)).toBeNull();
  });

  it('marks the wrappers Ionic builds at load time as pure, with the class bases read before the first class', () => {
    const out = markPure(
      [
        `import React from 'react';`,
        `const IonNavInner = createReactComponent('ion-nav');`,
        `class IonTabs extends React.Component {`,
        `}`,
        `const IonIcon = createForwardRef(IonIconContainer, 'IonIcon');`,
      ].join('\n'),
    );
    expect(out.split('\n')).toEqual([
      `import React from 'react';`,
      `const React$Component = React.Component, React$PureComponent = React.PureComponent;`,
      `const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav');`,
      `class IonTabs extends React$Component {`,
      `}`,
      `const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, 'IonIcon');`,
    ]);
  });
});
