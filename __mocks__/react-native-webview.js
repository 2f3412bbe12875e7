// react-native-webview has no official jest mock. This one draws a plain View and
// keeps the props of every web view it rendered, so tests can read its settings
// and call its callbacks (onLoad, onMessage, ...). The game host's own tests use
// its fake controller instead.
const React = require('react');
const { View } = require('react-native');

const rendered = [];

const WebView = React.forwardRef(function WebView(props, ref) {
  React.useImperativeHandle(ref, () => ({
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
  }));
  rendered.push(props);
  return React.createElement(View, { testID: props.testID ?? 'webview', accessibilityLabel: props.source?.uri });
});

module.exports = { __esModule: true, WebView, default: WebView, __rendered: rendered };
