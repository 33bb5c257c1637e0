// Read by the type check only (`npm run typecheck`), never run: every line
// under a @ts-expect-error must fail it. Should a wrong icon name stop failing,
// the directive goes unused and the type check fails instead.
import React from 'react';
import { MaterialCommunityIcons } from '../../src/widgets/icon';
import { MyButton, MyInactiveButton, SmallButton } from '../../src/widgets/buttons';
import { EmptyState } from '../../src/widgets/empty_state';
import { TopLevelFrame } from '../../src/widgets/top_level_frame';
import type { BottomBarItem } from '../../src/widgets/bottom_bar';
import { Button, Menu, TextInput } from '../../src/widgets/paper_controls';

const act = () => undefined;

export const wrongNames = [
  // @ts-expect-error not in the app's icon set
  <MaterialCommunityIcons key="a" name="check-all" size={18} />,
  // @ts-expect-error not in the app's icon set
  <MyButton key="b" label="x" icon="chevron-right" action={act} />,
  // @ts-expect-error not in the app's icon set
  <MyInactiveButton key="c" label="x" icon="checkbox-blank" />,
  // @ts-expect-error not in the app's icon set
  <SmallButton key="d" label="x" icon="map" action={act} />,
  // @ts-expect-error not in the app's icon set
  <EmptyState key="e" icon="trophy-award" text="x" />,
  // @ts-expect-error not in the app's icon set
  <TopLevelFrame key="f" title="x" action={{ icon: 'reload', label: 'x', onPress: act }} />,
  // @ts-expect-error not in the app's icon set
  <Button key="g" icon="delete">x</Button>,
  // @ts-expect-error not in the app's icon set
  <Menu.Item key="h" title="x" trailingIcon="check-underline" />,
  // @ts-expect-error not in the app's icon set
  <Menu.Item key="i" title="x" leadingIcon="translate" />,
  // @ts-expect-error not in the app's icon set
  <TextInput.Icon key="j" icon="eye" />,
];

// @ts-expect-error not in the app's icon set
export const wrongItem: BottomBarItem = { icon: 'calendar-month', label: 'x' };

// The same places take the set's names.
export const rightNames = [
  <MaterialCommunityIcons key="a" name="check" size={18} />,
  <Button key="g" icon="exit-run">x</Button>,
  <Menu.Item key="h" title="x" trailingIcon="check" />,
  <TextInput.Icon key="j" icon="web" />,
];
