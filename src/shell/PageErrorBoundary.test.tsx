/*
 * Lets a child throw while it is drawn and follows the boundary through its whole course: message,
 * report, and return to a screen that works.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from './PageErrorBoundary';

function Broken(): never {
  throw new Error('draw failed');
}

/**
 * Plays the part of the app around the boundary: going back swaps the broken child for a working
 * one, without which the boundary would only fail again.
 */
function Harness({ onError }: { onError: () => void }) {
  const [page, setPage] = useState<'broken' | 'main'>('broken');
  return (
    <PageErrorBoundary language="ur" onBackToMain={() => setPage('main')} onError={onError}>
      {page === 'broken' ? <Broken /> : <p>main screen</p>}
    </PageErrorBoundary>
  );
}

describe('page error boundary', () => {
  it('shows a localized message instead of a blank page, logs the error, and leads back to the main screen', async () => {
    // React also writes caught drawing errors to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    render(<Harness onError={onError} />);
    expect(screen.getByRole('alert')).toHaveTextContent('اس اسکرین پر کچھ غلط ہو گیا۔');
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'draw failed' }),
      expect.anything(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'مرکزی اسکرین پر واپس جائیں' }));
    expect(screen.getByText('main screen')).toBeTruthy();
  });
});
