import { AppColors } from './theme';

// Screens and their tests name the colours by entry; the values themselves are pinned here once.
describe('AppColors', () => {
  it('holds the app colours with their values', () => {
    expect(AppColors).toMatchObject({
      parentScreenThemColor: '#ECEBEB',
      appGreyColor: '#A4A4A4',
      appOrangeColor: '#FB9034',
      appGreenColor: '#00C73B',
      appTealGreenColor: '#00A0AF',
      appErrorColour: '#ff0000',
      appBrownColor: 'rgba(159, 112, 46, 1.0)',
      appWhiteColor: 'white',
      appBlackColor: '#000',
      appSpinnerColor: '#00ff00',
      appPlaceholderColor: 'lightgray',
      appMenuTextColor: '#3D1920',
      appSeparatorColor: '#D1CCC8',
      appBackdropColor: 'rgba(0, 0, 0, 0.4)',
      appBusyBackdropColor: 'rgba(0, 0, 0, 0.3)',
      appShadowColor: '#000',
    });
  });
});
