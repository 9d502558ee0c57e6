import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { VeltoOrgApp } from './org-app';

it('shows a splash spinner without text while starting', async () => {
  const screen = await render(<VeltoOrgApp />);
  await expect.element(screen.getByTestId('splash')).toBeInTheDocument();
  expect(screen.getByTestId('splash').element().textContent).toBe('');
});
