// Checks when callbacks waiting for the first frame run, in an isolated copy of the module because
// its drawn flag never goes back to false.
describe('waiting for the main screen’s first frame', () => {
  it('runs what waits once it is drawn, and at once after that; a cancelled wait does not run', () => {
    jest.isolateModules(() => {
      const { mainScreenDrawn, whenMainScreenDrawn } =
        require('./main-drawn') as typeof import('./main-drawn');
      const first = jest.fn();
      const cancelled = jest.fn();
      whenMainScreenDrawn(first);
      whenMainScreenDrawn(cancelled)();
      expect(first).not.toHaveBeenCalled();

      mainScreenDrawn();
      expect(first).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();

      const later = jest.fn();
      whenMainScreenDrawn(later);
      expect(later).toHaveBeenCalledTimes(1);
      // The first call emptied the waiting set, so a second one finds nothing to run again.
      mainScreenDrawn();
      expect(first).toHaveBeenCalledTimes(1);
    });
  });
});
