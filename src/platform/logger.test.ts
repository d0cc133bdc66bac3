/*
 * Checks through console spies that the log channels print in development and stay silent once
 * `__DEV__` is false. The flag is read at each call, so a test can flip it after the import.
 */
import { devLog, logger } from './logger';

describe('log channels', () => {
  const globals = globalThis as { __DEV__?: boolean };
  afterEach(() => {
    globals.__DEV__ = true;
    jest.restoreAllMocks();
  });

  it('write named records and leveled lines in development', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    devLog(200, 'STATUS_CODE');
    logger.e({ message: 'boom' });
    expect(log).toHaveBeenCalledWith('[STATUS_CODE] 200');
    // Objects are printed as JSON with a two-space indent, hence the space after the colon.
    expect(error.mock.calls[0]?.[0]).toContain('"message": "boom"');
  });

  it('are silent in a release build', () => {
    globals.__DEV__ = false;
    const spies = (['log', 'debug', 'info', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    devLog('x', 'NAME');
    logger.t('x');
    logger.i('x');
    logger.e('x');
    spies.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });
});
