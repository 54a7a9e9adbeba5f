// Runs before the first paint: the page takes the user's scheme, so a dark start never flashes white.
(function () {
  var dark = false;
  try {
    var stored = localStorage.getItem('corvane.theme');
    dark =
      stored === 'dark' ||
      (stored !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
  } catch {
    // no storage or no media queries: the style sheet's own media query decides
    return;
  }
  var bg = dark ? '#131019' : '#ECEDF1';
  var root = document.documentElement;
  root.setAttribute('data-scheme', dark ? 'dark' : 'light');
  root.style.colorScheme = dark ? 'dark' : 'light';
  var metas = document.querySelectorAll('meta[name="theme-color"]');
  for (var i = 0; i < metas.length; i++) {
    metas[i].setAttribute('content', bg);
    metas[i].removeAttribute('media');
  }
})();
