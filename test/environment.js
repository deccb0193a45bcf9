// React Native's test environment, plus a way for a test to see the process's unhandled promise
// rejections (the platform's report of uncaught asynchronous errors) without failing on them.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.captureUnhandledRejections = () => {
      const reasons = [];
      const saved = process.listeners('unhandledRejection');
      const record = (reason) => reasons.push(reason);
      process.removeAllListeners('unhandledRejection');
      process.on('unhandledRejection', record);
      const release = () => {
        process.off('unhandledRejection', record);
        for (const listener of saved) process.on('unhandledRejection', listener);
      };
      return { reasons, release };
    };
  }
}

module.exports = AppTestEnvironment;
