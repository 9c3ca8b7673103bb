// What the synchronisation touches of the UI toolkit, outside a device.
const notices = [];
module.exports = {
  Platform: { OS: 'android', select: (o) => o.android ?? o.default },
  Alert: { alert: (title, message) => notices.push(message ?? title) },
  ToastAndroid: { SHORT: 0, show: (message) => notices.push(message) },
  notices,
};
