import { type ComponentProps, createElement } from 'react';
import RenderHTML, {
  type CustomBlockRenderer,
  IMGElementContainer,
  IMGElementContentLoading,
  IMGElementContentSuccess,
  useIMGElementProps,
  useIMGElementState,
} from 'react-native-render-html';

/**
 * A picture of the text as the renderer draws it, except that one which cannot be loaded is
 * left out: the renderer's own error box (a frame with the alternative text) reads as a broken
 * page in a shop's description.
 */
const PictureOrNothing: CustomBlockRenderer = (props) => {
  const picture = useIMGElementProps(props);
  const state = useIMGElementState(picture);
  if (state.type === 'error') return null;
  return createElement(
    IMGElementContainer,
    { testID: picture.testID, ...picture.containerProps, onPress: picture.onPress, style: state.containerStyle },
    state.type === 'success' ? createElement(IMGElementContentSuccess, state) : createElement(IMGElementContentLoading, state),
  );
};

const renderers = { img: PictureOrNothing };

/** react-native-render-html's renderer with the shop's way of drawing pictures. */
export function HtmlView(props: ComponentProps<typeof RenderHTML>) {
  return <RenderHTML renderers={renderers} {...props} />;
}
