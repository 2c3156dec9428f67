import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FailedImage } from './failed_image';
import { NetImage } from './net_image';
import { getAvatarWithBorder } from './widgets';

const spinner = (c: HTMLElement) => c.querySelector('[role=progressbar]');

describe('NetImage', () => {
  it('shows the spinner until the picture loads, then only the picture', () => {
    const { container } = render(<NetImage src="https://img/a.jpg" alt="封面" />);
    expect(spinner(container)).not.toBeNull();
    fireEvent.load(screen.getByRole('img', { name: '封面' }));
    expect(spinner(container)).toBeNull();
    expect(screen.queryByTestId('cover-failed')).toBeNull();
  });

  it.each([
    ['no address', null, false],
    ['a picture that does not load', 'https://img/broken.jpg', true],
  ])('shows the failed view it is given for %s, nothing without one', (_, src, fails) => {
    const { rerender, container } = render(<NetImage src={src} alt="封面" failed={<FailedImage />} />);
    if (fails) fireEvent.error(screen.getByRole('img', { name: '封面' }));
    expect(screen.getByTestId('cover-failed')).toBeInTheDocument();
    rerender(<NetImage src={src} alt="封面" failed={<span>欢迎</span>} />);
    expect(screen.getByText('欢迎')).toBeInTheDocument();
    rerender(<NetImage src={src} alt="封面" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('loads afresh when the address changes after a failure', () => {
    const { rerender } = render(<NetImage src="https://img/broken.jpg" alt="封面" />);
    fireEvent.error(screen.getByRole('img', { name: '封面' }));
    rerender(<NetImage src="https://img/b.jpg" alt="封面" />);
    expect(screen.getByRole('img', { name: '封面' })).toHaveAttribute('src', 'https://img/b.jpg');
  });

  it('leaves an avatar on its fallback while the picture loads and after it fails', () => {
    const { container } = render(getAvatarWithBorder({ backgroundImage: 'https://img/me.jpg', alt: '头像', fallbackImage: '/fallback.png' }));
    const circle = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(circle.style.backgroundImage).toContain('/fallback.png');
    expect(spinner(container)).toBeNull();
    fireEvent.error(screen.getByRole('img', { name: '头像' }));
    expect(screen.queryByRole('img', { name: '头像' })).toBeNull();
    expect(screen.queryByTestId('cover-failed')).toBeNull();
  });
});
