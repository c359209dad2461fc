describe('loadRealtime', () => {
  test('brings the realtime part once, and tries again after a failed fetch', async () => {
    let attempts = 0;
    const provideRealtime = jest.fn();
    jest.doMock('./realtime-part', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { provideRealtime };
    });
    const { loadRealtime } =
      jest.requireActual<typeof import('./backend-parts')>('./backend-parts');

    await expect(loadRealtime()).rejects.toThrow('offline');
    await loadRealtime();
    await loadRealtime();
    expect(attempts).toBe(2);
    expect(provideRealtime).toHaveBeenCalledTimes(1);
  });
});
