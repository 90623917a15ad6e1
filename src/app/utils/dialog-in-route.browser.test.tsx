// isDialogInRoute from inside the kit's own dialogs: only the top one is the current route.

import { afterEach, expect, it } from 'vitest';
import { act } from '#/ui/act-testing.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { useCurrentRoute } from '#/ui/route/current-route.ts';
import { Utils } from './utils.ts';

afterEach(unmountKits);

/** Reports, each time it is asked, whether its route is a dialog on top. */
const answers = new Map<string, () => boolean>();
function Probe(props: { name: string }) {
  const route = useCurrentRoute();
  answers.set(props.name, () => Utils.isDialogInRoute(route));
  return <p>{props.name}</p>;
}

it('is true only inside the dialog on top, and for no page', async () => {
  const kit = renderKit(<Probe name="page" />);
  const lower = await act(async () =>
    kit.host.showModal({ kind: 'centre', render: () => <Probe name="lower" /> }),
  );
  expect(answers.get('lower')!()).toBe(true);
  await act(async () => kit.host.showModal({ kind: 'bottom', render: () => <Probe name="upper" /> }));
  expect([answers.get('page')!(), answers.get('lower')!(), answers.get('upper')!()]).toEqual([
    false,
    false,
    true,
  ]);
  await act(async () => kit.host.closeModal(lower.id));
  expect(answers.get('upper')!()).toBe(true);
});
