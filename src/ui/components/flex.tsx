// Rows and columns that tell a `Gap` placed directly in them which way they run.
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';

type Axis = 'horizontal' | 'vertical';

const FlexAxisContext = createContext<Axis | undefined>(undefined);

export interface FlexProps {
  readonly children?: ReactNode;
  readonly mainAxisAlignment?: CSSProperties['justifyContent'];
  readonly crossAxisAlignment?: CSSProperties['alignItems'];
  readonly style?: CSSProperties;
  readonly className?: string;
}

function Flex(props: FlexProps & { axis: Axis }): ReactNode {
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: props.axis === 'horizontal' ? 'row' : 'column',
    justifyContent: props.mainAxisAlignment,
    alignItems: props.crossAxisAlignment,
    ...props.style,
  };
  return (
    <FlexAxisContext.Provider value={props.axis}>
      <div className={props.className} style={style}>
        {props.children}
      </div>
    </FlexAxisContext.Provider>
  );
}

export function Row(props: FlexProps): ReactNode {
  return <Flex {...props} axis="horizontal" />;
}

export function Column(props: FlexProps): ReactNode {
  return <Flex {...props} axis="vertical" />;
}

/** A fixed space along the row or column it stands in, and none across it. */
export function Gap(props: { mainAxisExtent: number }): ReactNode {
  const axis = useContext(FlexAxisContext);
  if (!axis) throw new Error('A Gap must be placed directly inside a Row or a Column');
  const extent = props.mainAxisExtent;
  const style: CSSProperties =
    axis === 'horizontal'
      ? { width: extent, height: 0, flex: 'none' }
      : { width: 0, height: extent, flex: 'none' };
  return <div style={style} aria-hidden="true" />;
}
