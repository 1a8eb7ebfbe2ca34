/*
 * Checks which picture a face slot shows, which background it gets and what a tap reports. The
 * state comes from two addresses on the bean: the replacement address decides between photo and
 * placeholder, and both together decide the background. Each test builds its own bean and renders
 * the button with it, after the shared file manager has been replaced by one that finds nothing
 * stored.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { FaceBean } from '@/data/bean/material/face_bean';
import { Assets } from '@/gen/assets.gen';
import { FileManager } from '@/manager/file_manager';
import { FaceSwitchButton } from './face_switch_button';

beforeEach(() => {
  // The instance is shared between tests, so it is set anew each time: no file exists, database
  // lookups give null and the clock stands at 1000 seconds.
  FileManager.resetInstance({
    files: { exists: () => false },
    database: () => ({ get: async () => null, put: async () => {} }),
    nowSeconds: () => 1_000,
  });
});

const faceUrl = 'https://cdn.example/faces/video_face_1.png?sig=1';
const photoUrl = 'https://cdn.example/faces/photo_1.png?sig=2';

const placeholderPicture = () =>
  within(screen.getByTestId('swap.faceSwitch.placeholder')).UNSAFE_getByType(Image).props.source;

describe('FaceSwitchButton', () => {
  it.each([
    [true, Assets.images.replaceFaceDefault.source],
    [false, Assets.images.replaceFaceDefaultOpacity.source],
  ])(
    'without a photo (enabled %s) shows its placeholder and still calls back when tapped',
    (enabled, picture) => {
      const face = new FaceBean('face-1', faceUrl);
      const onReplace = jest.fn();
      render(<FaceSwitchButton face={face} enabled={enabled} onReplace={onReplace} />);

      // Compared by identity: the enabled flag must pick this very asset, not one that looks
      // alike.
      expect(placeholderPicture()).toBe(picture);
      expect(screen.getByTestId('swap.faceSwitch')).toHaveStyle({ backgroundColor: '#000000' });
      fireEvent.press(screen.getByTestId('swap.faceSwitch.replace'));
      // The callback fires in the disabled row too, because enabled changes only the look of the
      // placeholder.
      expect(onReplace).toHaveBeenCalledWith(face);
    },
  );

  it('shows the photo once one is bound, over the bound background', () => {
    const face = new FaceBean('face-1', faceUrl);
    render(<FaceSwitchButton face={face} enabled onReplace={jest.fn()} />);
    expect(screen.queryByTestId('swap.faceSwitch.photo')).toBeNull();

    // The bean changes outside any React event, so act is needed to flush the render its observer
    // makes.
    act(() => face.setDstFileUrl(photoUrl));

    expect(screen.queryByTestId('swap.faceSwitch.placeholder')).toBeNull();
    expect(screen.getByTestId('swap.faceSwitch.photo.picture').props.source).toEqual({ uri: photoUrl });
    expect(screen.getByTestId('swap.faceSwitch')).toHaveStyle({ backgroundColor: '#234E57' });
  });

  it('shows the picked photo instead of downloading the bound one', () => {
    const face = new FaceBean('face-1', faceUrl, { dstFileUrl: photoUrl });
    render(
      <FaceSwitchButton
        face={face}
        enabled
        onReplace={jest.fn()}
        file={{ uri: 'file:///cache/picked.jpg' }}
      />,
    );
    // The file replaces only the picture's source. The bean's replacement address is still what
    // makes the photo half appear.
    expect(screen.getByTestId('swap.faceSwitch.photo.picture').props.source).toEqual({
      uri: 'file:///cache/picked.jpg',
    });
  });

  it('keeps the black background for a photo without a face picture', () => {
    // Only one of the two addresses is there, which is not enough for the coloured background.
    const face = new FaceBean('face-1', null, { dstFileUrl: photoUrl });
    render(<FaceSwitchButton face={face} enabled onReplace={jest.fn()} />);
    expect(screen.getByTestId('swap.faceSwitch')).toHaveStyle({ backgroundColor: '#000000' });
  });
});
