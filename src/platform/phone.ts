/** Phone calls. */
export interface Phone {
  makePhoneCall(phoneNumber: string): void
}

export const phone: Phone = {
  makePhoneCall(phoneNumber) {
    // only a dialable number reaches the tel: link
    const digits = phoneNumber.replace(/[^\d+\-]/g, '')
    if (digits) window.location.href = `tel:${digits}`
  },
}
