// The form of one document; its view model lives for the run and is emptied as the form says.
import { AV_FORMS, createAvForm } from '../av-form';

export const avFormATP = createAvForm(AV_FORMS.AGEVERIFICATION_ATP);
export const vmAvATP = avFormATP.vm;
