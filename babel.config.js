module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test' && !!process.env.JEST_WORKER_ID);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [require('./test/babel-dynamic-import')] : [],
  };
};
