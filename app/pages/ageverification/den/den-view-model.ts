// The form of one document; its view model lives for the run and is emptied as the form says.
import { AV_FORMS, createAvForm } from '../av-form';

export const avFormDEN = createAvForm(AV_FORMS.AGEVERIFICATION_DEN);
export const vmAvDEN = avFormDEN.vm;
