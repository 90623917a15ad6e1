// The app's check box: it flips at once when tapped and takes its owner's value again whenever the owner
// renders it anew.
import { type ReactNode, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { EdgeInsets } from '#/ui/theme/geometry.ts';

const tapPadding = EdgeInsets.all(10);

export interface CustomCheckBoxProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** The accessible name: what is checked. */
  readonly label: string;
}

export function CustomCheckBox(props: CustomCheckBoxProps): ReactNode {
  const [select, setSelect] = useState(props.value);
  // A render by the owner hands new props, even with the same value: start again from the owner's value.
  const [given, setGiven] = useState(props);
  if (given !== props) {
    setGiven(props);
    setSelect(props.value);
  }
  const icon = select ? Assets.icons.selected : Assets.icons.unselect;
  return (
    <ExpandTapWidget
      label={props.label}
      checked={select}
      tapPadding={tapPadding}
      onTap={() => {
        const next = !select;
        setSelect(next);
        props.onChanged(next);
      }}
    >
      {icon.svg({ width: 20, height: 20 })}
    </ExpandTapWidget>
  );
}
