// The game scripts are bundled as their text; tests use the asset facility's fake.
module.exports = '';
