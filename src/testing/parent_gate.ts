import { fireEvent, screen } from '@testing-library/react-native';

/** Reads the parental gate's question off the screen and taps a button with the product, as an adult does. */
export async function answerParentGate(): Promise<void> {
  const question = await screen.findByText(/\d × \d =/);
  const [, first, second] = / (\d) × (\d) = /.exec(String(question.props.children))!;
  const product = String(Number(first) * Number(second));
  await fireEvent.press(screen.getAllByRole('button', { name: product })[0]!);
}

/** Closes the parental gate with its close button. */
export async function closeParentGate(): Promise<void> {
  await fireEvent.press(await screen.findByRole('button', { name: '关闭' }));
}
