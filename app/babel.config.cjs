// Metro cuts a chunk at each `import()`; under jest (no ES module support in its VM) the same
// `import()` becomes a `require` behind a promise.
module.exports = (api) => ({
  presets: ['babel-preset-expo'],
  plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
});
