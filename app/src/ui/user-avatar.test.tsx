import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../core/app-config';
import { routerUtils } from '../core/router-utils';
import { UserAvatar } from './user-avatar';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function image(container: HTMLElement) {
  return container.querySelector('img');
}

describe('UserAvatar', () => {
  it.each([[''], [null], [undefined]])(
    'shows the default avatar for the address %j and still opens the profile with it',
    (url) => {
      const push = vi.spyOn(routerUtils, 'push').mockResolvedValue(undefined);
      const { container } = render(<UserAvatar url={url} uid="ai_7" size={40} />);
      expect(image(container)?.getAttribute('src')).toBe(appConfig.defaultAvatarUrl);
      fireEvent.click(screen.getByRole('button'));
      expect(push).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith('/characterProfile', { data: { uid: 'ai_7', url: '' } });
    },
  );

  it('runs the given tap callback instead of opening the profile', () => {
    const push = vi.spyOn(routerUtils, 'push').mockResolvedValue(undefined);
    const onTap = vi.fn();
    render(<UserAvatar url="https://img.example/a.png" uid="u1" size={40} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('leaves an empty square of its size when the image fails, and tries again for a new address', () => {
    const { container, rerender } = render(
      <UserAvatar url="https://img.example/broken.png" uid="u1" size={40} />,
    );
    fireEvent.error(image(container)!);
    expect(image(container)).toBeNull();
    const box = screen.getByRole('button');
    expect(box.style.width).toBe(box.style.height);
    expect(box.style.width).not.toBe('');

    rerender(<UserAvatar url="https://img.example/b.png" uid="u1" size={40} />);
    expect(image(container)?.getAttribute('src')).toBe('https://img.example/b.png');
  });
});
